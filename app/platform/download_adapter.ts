import type { HostChannel } from "./method_channel";

interface DownloadRequest {
  readonly url: string;
  readonly fileName: string;
}

/** Turns the host's "downloadFile" push (a finished export, a file to open elsewhere) into a browser download. */
export class DownloadAdapter {
  constructor(
    channel: HostChannel,
    private readonly doc: Document = document,
  ) {
    channel.setMethodCallHandler((method, args) => {
      if (method === "downloadFile") this.download(args as DownloadRequest);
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
