import { extensionOf } from "./path_util";

/** The MIME types of the video files the app hands to other apps, by lower-case extension. */
export const VideoMimeTypes: Readonly<Record<string, string>> = {
  ".mp4": "video/mp4",
  ".avi": "video/x-msvideo",
  ".mkv": "video/x-matroska",
  ".mov": "video/quicktime",
  ".wmv": "video/x-ms-wmv",
  ".flv": "video/x-flv",
  ".ts": "video/mp2t",
  ".webm": "video/webm",
  ".3gp": "video/3gpp",
  ".m4v": "video/x-m4v",
};

/** The MIME type of a video file by its extension; "video/*" for none or one not in the table. */
export function videoMimeType(path: string): string {
  return VideoMimeTypes[extensionOf(path).toLowerCase()] ?? "video/*";
}
