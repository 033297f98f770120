import { Get } from "../../framework/get";

const two = (value: number) => String(value).padStart(2, "0");

/**
 * A sync time for the device tiles and the device detail: "Today 09:05" for today, else "1/3 09:05" (month and
 * day without leading zeros; the year is never shown). `ms` is milliseconds since the epoch, shown in local time.
 */
export function syncTimeText(ms: number, now = new Date()): string {
  const at = new Date(ms);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? `${Get.tr("syncToday")} ${clock}` : `${at.getMonth() + 1}/${at.getDate()} ${clock}`;
}

/** "[09:05:07] text", stamped with the local time of day: an activity line or a note of the sync pages. */
export function stampedLine(text: string, now = new Date()): string {
  return `[${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}] ${text}`;
}

/** "2025-03-07 09:05" in local time, as the blocklist dates a block; "" for no time. */
export function blockedTimeText(ms: number): string {
  if (ms < 1) return "";
  const at = new Date(ms);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
