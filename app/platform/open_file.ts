import { Host } from "./host_platform";
import { HostChannelError } from "./method_channel";

/** What opening a file with another app came to, as the phone's service reports it. */
export const OpenResultType = {
  done: "done",
  noAppToOpen: "noAppToOpen",
  fileNotFound: "fileNotFound",
  permissionDenied: "permissionDenied",
  error: "error",
} as const;
export type OpenResultType = (typeof OpenResultType)[keyof typeof OpenResultType];

export interface OpenResult {
  readonly type: OpenResultType;
  readonly message: string;
}

/**
 * "Open with another app": a browser has no other apps to hand a file to, so the file is downloaded and the
 * user opens it from there. The MIME type is accepted for the phone's signature; the download does not need it.
 */
export const OpenFile = {
  async open(path: string, _mimeType?: string): Promise<OpenResult> {
    try {
      await Host.platform.files.download(path);
      return { type: OpenResultType.done, message: "done" };
    } catch (error) {
      if (error instanceof HostChannelError && error.code === "FILE_NOT_FOUND")
        return { type: OpenResultType.fileNotFound, message: error.message };
      if (error instanceof HostChannelError && error.code === "PATH_REFUSED")
        return { type: OpenResultType.permissionDenied, message: error.message };
      return { type: OpenResultType.error, message: String(error) };
    }
  },
};
