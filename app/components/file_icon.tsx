import type { ReactNode } from "react";
import type { FileModel } from "../core/core_generated/records";
import { FolderType } from "../services/file/file_tree";
import { getIconFileName } from "../utils/format_util";
import "./file_icon.css";

const pictures = import.meta.glob<string>("../resources/file_icons/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

/** Icon names that share one drawn picture; a name with no picture of its own falls back to the generic one. */
const SharedPictures: ReadonlyMap<string, string> = new Map(
  Object.entries({
    "3gp": "video",
    avi: "video",
    flv: "video",
    mov: "video",
    mp4: "video",
    mpeg: "video",
    rm: "video",
    rmvb: "video",
    dts: "audio",
    flac: "audio",
    m4a: "audio",
    mp3: "audio",
    ogg: "audio",
    wav: "audio",
    wma: "audio",
    asp: "code",
    go: "code",
    html: "code",
    java: "code",
    php: "code",
    py: "code",
    sql: "code",
    xml: "code",
    yml: "code",
    rtf: "doc",
    epub: "doc",
    one: "doc",
    app: "exe",
    iso: "zip",
    bak: "zip",
  }),
);

function pictureUrl(name: string): string {
  return pictures[`../resources/file_icons/${name}.svg`] ?? "";
}

/** The drawn file-type picture for an extension. */
export function fileTypeIconUrl(extension: string): string {
  const iconName = getIconFileName(extension).replace(/\.png$/, "");
  const name = SharedPictures.get(iconName) ?? iconName;
  return pictureUrl(name) || pictureUrl("unknown");
}

export interface FileIconProps {
  /** What the icon reads of an entry: folder or file, and the file's extension. */
  readonly entry: Pick<FileModel, "type" | "ext">;
  /** Width and height in pixels. */
  readonly size: number;
  readonly radius: number;
  /** The file's thumbnail as a URL; it covers the box when given. */
  readonly thumbUrl?: string | null;
}

/** A folder picture, a file's thumbnail, or its file-type icon, clipped to the given size and corner radius. */
export function FileIcon({ entry, size, radius, thumbUrl }: FileIconProps): ReactNode {
  const isFolder = entry.type === FolderType;
  const src = isFolder ? pictureUrl("folder") : (thumbUrl ?? fileTypeIconUrl(entry.ext));
  return (
    <img
      className={isFolder || !thumbUrl ? "kv-file-icon" : "kv-file-icon kv-file-icon-thumb"}
      src={src}
      width={size}
      height={size}
      style={{ borderRadius: radius }}
      loading="lazy"
      decoding="async"
      draggable={false}
      alt=""
    />
  );
}
