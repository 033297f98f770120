import type { DownloadRequest } from "../core/host_methods";
import type { HostChannel } from "./method_channel";

/** Turns the host's "downloadFile" push (a finished export, a file to open elsewhere) into a browser download. */
export class DownloadAdapter {
  constructor(
    channel: HostChannel<"download">,
    private readonly doc: Document = document,
  ) {
    channel.setMethodCallHandler((method, args) => {
      if (method === "downloadFile") this.download(args);
    });
  }

  private download({ url, fileName }: DownloadRequest): void {
    const link = this.doc.createElement("a");
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    this.doc.body.append(link);
    link.click();
    link.remove();
  }
}
