import type { OpenPickerRequest } from "../core/host_methods";
import { PickerUploadPath } from "../core/wire_contract";
import type { HostChannel } from "./method_channel";

/**
 * The host's picker in the browser: when the host asks ("openPicker"), a file input opens; the chosen files'
 * names and sizes go to the host first, and once it accepts them each file is streamed to it as a request body,
 * never read into the page. A dismissed chooser is reported as cancelled.
 */
export class FileInputAdapter {
  constructor(
    private readonly channel: HostChannel<"file_input">,
    private readonly doc: Document = document,
  ) {
    channel.setMethodCallHandler((method, args) => {
      if (method === "openPicker") this.open(args);
    });
  }

  private open({ pickId, type, multiple }: OpenPickerRequest): void {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    if (type !== "*/*") input.accept = type;
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      void this.deliver(pickId, files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    this.doc.body.append(input);
    input.click();
  }

  private async deliver(pickId: string, files: File[]): Promise<void> {
    if (files.length === 0) {
      await this.channel.invokeMethod("pickerCancelled", { pickId });
      return;
    }
    const chosen = files.map((file) => ({ name: file.name, size: file.size }));
    const { accepted } = await this.channel.invokeMethod("pickerChosen", {
      pickId,
      files: chosen,
    });
    if (!accepted) return;
    try {
      for (const [index, file] of files.entries()) {
        const res = await fetch(`${PickerUploadPath}${encodeURIComponent(pickId)}/${index}`, {
          method: "POST",
          body: file,
          credentials: "same-origin",
        });
        if (!res.ok) throw new Error(`the host refused the upload: ${res.status}`);
      }
    } catch (error) {
      console.error("picked file upload failed:", error);
      await this.channel.invokeMethod("pickerAborted", { pickId });
    }
  }
}
