import { twoDigits } from "../../utils/format_util";

/**
 * A player time as minutes and seconds, two digits each ("04:05"), with the hours in front when there are any
 * ("01:04:05"; more digits from 100 hours on).
 */
export function playerTimeText(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutesAndSeconds = `${twoDigits(Math.floor(total / 60) % 60)}:${twoDigits(total % 60)}`;
  return hours === 0 ? minutesAndSeconds : `${twoDigits(hours)}:${minutesAndSeconds}`;
}
