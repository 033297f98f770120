import { Get } from "../framework/get";
import { bareExtension } from "./bare_extension";

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A number of at most two digits with a leading zero: "07". */
export function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

// Wall-clock text of UTC+8 ("Etc/GMT-8" is UTC+8: the sign of these zone names is inverted).
const chinaClock = new Intl.DateTimeFormat("en-US", {
  timeZone: "Etc/GMT-8",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/**
 * A byte count as "512.0 B", "1.50 KB", "3.25 MB" or "1.00 GB"; no count gives the unknown-size text. `toFixed`
 * rounds the exact binary value, halves away from zero ("1.005" is just below its half); Intl would round the
 * shortest decimal form instead.
 */
export function formatSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined) return Get.tr("formatSizeUnknown");
  if (bytes < KB) return `${Number.isInteger(bytes) ? bytes.toFixed(1) : String(bytes)} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(2)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

/** Milliseconds as "00:07", "01:05" or "1:01:01"; under a second gives the less-than-a-second text. */
export function formatDuration(milliseconds: number): string {
  const seconds = Math.trunc(milliseconds / 1000);
  if (seconds <= 0) return Get.tr("formatDurationLessSecond");
  const s = twoDigits(seconds % 60);
  if (seconds < 60) return `00:${s}`;
  const m = twoDigits(Math.trunc(seconds / 60) % 60);
  if (seconds < 3600) return `${m}:${s}`;
  return `${Math.trunc(seconds / 3600)}:${m}:${s}`;
}

/**
 * The age of a past moment: "just now", "5 minutes ago" … "2 years ago". A moment ahead of the clock (another
 * device's clock running fast) reads as just now.
 */
export function formatDate(time: number): string {
  const age = Math.max(0, Date.now() - time);
  const minutes = Math.trunc(age / MINUTE);
  const hours = Math.trunc(age / HOUR);
  const days = Math.trunc(age / DAY);
  if (minutes === 0) return Get.tr("formatDateJustNow");
  if (hours === 0) return Get.tr("formatDateMinutesAgo", { minutes });
  if (days === 0) return Get.tr("formatDateHoursAgo", { hours });
  if (days < 7) return Get.tr("formatDateDaysAgo", { days });
  if (Math.trunc(days / 7) < 5) return Get.tr("formatDateWeeksAgo", { weeks: Math.trunc(days / 7) });
  if (Math.trunc(days / 30) < 12) return Get.tr("formatDateMonthsAgo", { months: Math.trunc(days / 30) });
  return Get.tr("formatDateYearsAgo", { years: Math.max(1, Math.trunc(days / 365)) });
}

/**
 * The age of a past moment as the lists of notes show it: like `formatDate` up to one year, then the local date
 * itself ("2023-04-09") from two years on.
 */
export function formatTimeAgo(time: number): string {
  const age = Math.max(0, Date.now() - time);
  const days = Math.trunc(age / DAY);
  if (days < 360 || Math.trunc(days / 365) <= 1) return formatDate(time);
  const date = new Date(time);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "yyyy/MM/dd HH:mm" of the moment in UTC+8, the same text on every device whatever its time zone. */
export function formatDate3(date: Date): string {
  const part = Object.fromEntries(chinaClock.formatToParts(date).map((p) => [p.type, p.value]));
  return `${part.year}/${part.month}/${part.day} ${part.hour}:${part.minute}`;
}

/** The month and day of a local date, "7/9" or "7月9日". */
export function getMonthAndDay(date: Date): string {
  return Get.tr("formatDateWithMonthAndDay", { months: date.getMonth() + 1, days: date.getDate() });
}

/** The local year as decimal text. */
export function getYear(date: Date): string {
  return String(date.getFullYear());
}

const ownIcons = new Set(
  (
    "3gp access apk app asp avi bak doc dts epub exe flac flv go html iso java m4a mov mp3 mp4 mpeg ogg one pdf " +
    "php ppt project psd py rm rmvb rtf sql txt video visio wav wma xls xml yml zip"
  ).split(" "),
);
const sharedIcons: ReadonlyMap<string, string> = new Map(
  Object.entries({
    docx: "doc",
    htm: "html",
    pptx: "ppt",
    xlsx: "xls",
    ts: "video",
    png: "image",
    jpg: "image",
    jpeg: "image",
    webp: "image",
    gif: "image",
    svg: "image",
    exif: "image",
    tif: "image",
    bmp: "image",
    rar: "zip",
    "7z": "zip",
    gz: "zip",
  }),
);

/** The file-type icon for an extension, with or without its dot, in any case: "pdf.png" for ".PDF" and "PDF". */
export function getIconFileName(extension: string): string {
  const e = bareExtension(extension);
  if (ownIcons.has(e)) return `${e}.png`;
  return `${sharedIcons.get(e) ?? "unknown"}.png`;
}
