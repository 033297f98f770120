import { extensionOf } from "./path_extension";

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

/** The file types other apps are told when a stored file is handed to them, each with its extensions. */
const FileMimeGroups: readonly (readonly [string, readonly string[]])[] = [
  ["video/3gpp", [".3gp"]],
  ["application/x-bittorrent", [".torrent"]],
  ["application/vnd.google-earth.kml+xml", [".kml"]],
  ["application/gpx+xml", [".gpx"]],
  ["application/vnd.ms-excel", [".csv", ".xls"]],
  ["application/vnd.android.package-archive", [".apk"]],
  ["video/x-ms-asf", [".asf"]],
  ["video/x-msvideo", [".avi"]],
  ["application/octet-stream", [".bin", ".class", ".exe"]],
  ["image/bmp", [".bmp"]],
  ["text/plain", [".c", ".conf", ".cpp", ".h", ".java", ".log", ".prop", ".rc", ".sh", ".txt", ".xml"]],
  ["application/msword", [".doc"]],
  ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", [".docx"]],
  ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", [".xlsx"]],
  ["image/gif", [".gif"]],
  ["application/x-gtar", [".gtar"]],
  ["application/x-gzip", [".gz"]],
  ["text/html", [".htm", ".html"]],
  ["application/java-archive", [".jar"]],
  ["image/jpeg", [".jpeg", ".jpg"]],
  ["application/x-javascript", [".js"]],
  ["audio/x-mpegurl", [".m3u"]],
  ["audio/mp4a-latm", [".m4a", ".m4b", ".m4p"]],
  ["video/vnd.mpegurl", [".m4u"]],
  ["video/x-m4v", [".m4v"]],
  ["video/quicktime", [".mov"]],
  ["audio/x-mpeg", [".mp2", ".mp3"]],
  ["video/mp4", [".mp4", ".mpg4"]],
  ["application/vnd.mpohun.certificate", [".mpc"]],
  ["video/mpeg", [".mpe", ".mpeg", ".mpg"]],
  ["audio/mpeg", [".mpga"]],
  ["application/vnd.ms-outlook", [".msg"]],
  ["audio/ogg", [".ogg"]],
  ["application/pdf", [".pdf"]],
  ["image/png", [".png"]],
  ["application/vnd.ms-powerpoint", [".pps", ".ppt"]],
  ["application/vnd.openxmlformats-officedocument.presentationml.presentation", [".pptx"]],
  ["audio/x-pn-realaudio", [".rmvb"]],
  ["application/rtf", [".rtf"]],
  ["application/x-tar", [".tar"]],
  ["application/x-compressed", [".tgz"]],
  ["audio/x-wav", [".wav"]],
  ["audio/x-ms-wma", [".wma"]],
  ["audio/x-ms-wmv", [".wmv"]],
  ["application/vnd.ms-works", [".wps"]],
  ["application/x-compress", [".z"]],
  ["application/x-zip-compressed", [".zip"]],
];

/** Lower-case extension with its dot → the MIME type a stored file is opened with. */
export const FileMimeTypes: ReadonlyMap<string, string> = new Map(
  FileMimeGroups.flatMap(([mimeType, extensions]) => extensions.map((extension) => [extension, mimeType] as const)),
);

/**
 * The MIME type to open a stored file with, by the extension of its name in any letter case; null when the name
 * has none or one not in the table, and the user must say what the file is.
 */
export function fileMimeType(name: string): string | null {
  return FileMimeTypes.get(extensionOf(name).toLowerCase()) ?? null;
}
