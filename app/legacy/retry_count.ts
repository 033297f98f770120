import { LegacyDateTime } from "./legacy_date_time";
import { intOr, type JsonObject, requireText } from "./legacy_json";

/**
 * The previous version's master-password failure counter. It reads "count", "maxRetries" and "lastAttempt" but
 * writes other keys, the ones the core reads: written and read again, a counter would come back as 0 and 0.
 */
export class RetryCount {
  constructor(
    readonly count: number,
    readonly maxRetries: number,
    readonly lastAttempt: LegacyDateTime,
  ) {}

  /** Without "lastAttempt" the time of reading stands in. */
  static fromJson(json: JsonObject): RetryCount {
    const lastAttempt = "lastAttempt" in json ? LegacyDateTime.parse(requireText(json, "lastAttempt")) : null;
    return new RetryCount(intOr(json, "count", 0), intOr(json, "maxRetries", 0), lastAttempt ?? LegacyDateTime.now());
  }

  toJson(): JsonObject {
    return {
      totalRetryCount: this.count,
      alreadyRetryCount: this.maxRetries,
      lastRetryTime: this.lastAttempt.toIso8601String(),
    };
  }
}
