import { LegacyFormatError } from "./legacy_json";

// Date, optional time with a fraction of any length, optional zone ("Z" or an offset); the separators optional.
const IsoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, "0");

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(year, 6)}`;
}

/**
 * A point in time, in microseconds, that remembers whether it was given in UTC or in local time: the written form
 * keeps that mark, "Z" for UTC and no offset for local time, as the previous version wrote it.
 */
export class LegacyDateTime {
  private constructor(
    /** Microseconds since 1970-01-01 UTC. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  static now(): LegacyDateTime {
    return new LegacyDateTime(Date.now() * 1000, false);
  }

  static fromEpochMicros(epochMicros: number, isUtc: boolean): LegacyDateTime {
    return new LegacyDateTime(epochMicros, isUtc);
  }

  /** A text with a zone is a UTC time (the offset applied); one without is a local time. */
  static parse(text: string): LegacyDateTime {
    const match = IsoPattern.exec(text);
    if (!match) throw new LegacyFormatError(`not an ISO 8601 date-time: ${text}`);
    const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = match;
    const micros = Number((fraction ?? "").slice(0, 6).padEnd(6, "0"));
    const fields = [Number(year), Number(month) - 1, Number(day), Number(hour ?? 0), Number(minute ?? 0)] as const;
    const secondsValue = Number(second ?? 0);
    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(fields[0], fields[1], fields[2]);
      date.setHours(fields[3], fields[4], secondsValue, 0);
      return new LegacyDateTime(date.getTime() * 1000 + micros, false);
    }
    date.setUTCFullYear(fields[0], fields[1], fields[2]);
    date.setUTCHours(fields[3], fields[4], secondsValue, 0);
    const offset = sign ? (sign === "-" ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) : 0;
    return new LegacyDateTime((date.getTime() - offset * 60_000) * 1000 + micros, true);
  }

  /** Milliseconds and, when there are any, microseconds; "Z" only for a UTC time. */
  toIso8601String(): string {
    const ms = Math.floor(this.epochMicros / 1000);
    const micros = this.epochMicros - ms * 1000;
    const date = new Date(ms);
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const millis = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const fraction = pad(millis, 3) + (micros === 0 ? "" : pad(micros, 3));
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${fraction}${utc ? "Z" : ""}`
    );
  }
}
