import { Get } from "../framework/get";
import { twoDigits } from "./format_util";

/**
 * A sync time for the device tiles and the device detail: "Today 09:05" for today, else "1/3 09:05" (month and
 * day without leading zeros; the year is never shown). `ms` is milliseconds since the epoch, shown in local time.
 */
export function syncTimeText(ms: number, now = new Date()): string {
  const at = new Date(ms);
  const clock = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? `${Get.tr("syncToday")} ${clock}` : `${at.getMonth() + 1}/${at.getDate()} ${clock}`;
}

/** "[09:05:07] text", stamped with the local time of day: an activity line or a note of the sync pages. */
export function stampedLine(text: string, now = new Date()): string {
  return `[${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}] ${text}`;
}

/** "2025-03-07 09:05" in local time, as the blocklist dates a block; "" for no time. */
export function blockedTimeText(ms: number): string {
  if (ms < 1) return "";
  const at = new Date(ms);
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
