// The sync activity lines the app shows. The app recognises them by their exact wording and translates them, so
// every builder writes one fixed form; the placeholders are cleaned so that the filled line still has that form.

/** A count as the lines write it: plain decimal digits. */
function decimal(count: number): string {
  if (!Number.isSafeInteger(count) || count < 0) throw new RangeError(`${count} is not a count`);
  return String(count);
}

/** A name inside a line: the app's forms take one line of at least one character. */
function oneLine(text: string): string {
  const flat = text.replace(/[\r\n\u2028\u2029]/g, " ");
  return flat === "" ? "_" : flat;
}

/**
 * A word of the conflict line. The app splits that line at its blanks, so a blank inside the type, the id or the
 * device name would hide the line from it: every whitespace character becomes "_".
 */
function word(text: string): string {
  return text === "" ? "_" : text.replace(/\s/g, "_");
}

export const SyncEventLine = {
  enabled: (): string => "同步功能已开启",
  disabled: (): string => "同步功能已关闭：本机停止广播，其他设备将逐渐发现不到本机",
  queued: (count: number): string => `已加入下载队列：${decimal(count)} 个文件，等待其他设备在线后自动下载`,
  autoQueued: (count: number): string => `已开启自动下载：${decimal(count)} 个缺失文件加入队列`,
  started: (count: number): string => `已开始下载 ${decimal(count)} 个文件`,
  synced: (deviceName: string, records: number, files: number): string =>
    `已与 ${oneLine(deviceName)} 同步（新增 ${decimal(records)} 条记录，下载 ${decimal(files)} 个文件）`,
  downloaded: (displayName: string): string => `✅ 已下载 ${displayName === "" ? "_" : displayName}`,
  conflict: (type: string, id: string, deviceName: string): string =>
    `\u26a0\ufe0f ${word(type)} ${word(id)} 的本地修改已被设备 ${word(deviceName)} 的修改覆盖`,
};

const two = (n: number) => String(n).padStart(2, "0");

/** "[HH:MM:SS.mmm] " in local time, then the line. */
export function stampedLine(line: string, at: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `[${time}.${String(at.getMilliseconds()).padStart(3, "0")}] ${line}`;
}

export type PieceKind = "thumbnail" | "originalImage" | "originalVideo" | "originalFile";

const ModuleWords = { photo: "照片", video: "视频", file: "文件", picture: "图片" } as const;
const PictureWords = { note: "备忘图片", password: "密码图片" } as const;
const PieceWords: Record<PieceKind, string> = {
  thumbnail: "缩略图",
  originalImage: "原图",
  originalVideo: "原视频",
  originalFile: "原文件",
};

/**
 * A queue entry's label: "[<module>·<name>]", for a picture inside a note or password "[备忘图片]" or "[密码图片]",
 * then "[<kind word>]". The app reads the label from its end, so the item's own name may hold any brackets.
 */
export function pieceDisplayName(args: {
  module: "photo" | "video" | "file" | "picture";
  name: string;
  pictureOf?: "note" | "password";
  piece: PieceKind;
}): string {
  // Only pictures belong to notes and passwords; the app looks for the owner's word on pictures alone.
  const owner = args.module === "picture" && args.pictureOf !== undefined ? `[${PictureWords[args.pictureOf]}]` : "";
  return `[${ModuleWords[args.module]}·${args.name}]${owner}[${PieceWords[args.piece]}]`;
}
