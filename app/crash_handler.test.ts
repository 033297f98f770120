import { describe, expect, it } from "vitest";
import { crashSignature, formattedTimestamp, formattedTimestampId, redactSecrets } from "./crash_handler";

describe("crash log texts", () => {
  it("writes ids and timestamps in UTC+8 wall-clock time", () => {
    // 2026-12-31 20:05:09.007 UTC is 2027-01-01 04:05:09.007 in UTC+8.
    const utc8 = new Date(Date.UTC(2026, 11, 31, 20, 5, 9, 7) + 8 * 3600_000);
    expect(formattedTimestampId(utc8)).toBe("20270101040509007");
    expect(formattedTimestamp(utc8)).toBe("2027-01-01 04:05:09 007");
  });

  it.each([
    ["Error: boom", "at a (x.js:1)\nat b (y.js:2)", "Uncaught Error|Error: boom|at a (x.js:1)"],
    ["Error: boom", "one line only", "Uncaught Error|Error: boom|one line only"],
    ["Error: boom", "", "Uncaught Error|Error: boom|"],
  ])("signs %s with the first line of its stack", (error, stack, signature) => {
    expect(crashSignature("Uncaught Error", error, stack)).toBe(signature);
  });

  it.each([
    ['search failed for "#mybox2024"', 'search failed for "#***"'],
    ["unlock failed: password=hunter2 rejected", "unlock failed: password=*** rejected"],
    ['{"authToken": "abc123"}', '{"authToken": "***"}'],
    ["TypeError: x is undefined", "TypeError: x is undefined"],
  ])("redacts secrets in %s", (text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });
});
