/*
 * Checks how answer text becomes a map or null, and how a single field becomes text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseResponseData, textOrNull } from "./api_helper";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("parseResponseData", () => {
  it("gives the JSON object as a map, and none for no text", () => {
    expect(parseResponseData('{"code": 20106, "user": {"name": "a"}}')).toEqual({ code: 20106, user: { name: "a" } });
    expect(parseResponseData(null)).toBeNull();
    expect(parseResponseData(undefined)).toBeNull();
  });

  // Text that parses but holds no object, such as [1,2] or 42, reaches the same log call as broken
  // JSON, because the function throws its own TypeError inside its try block.
  it.each([["[1,2]"], [""], ["not json"], ["null"], ['"text"'], ["42"]])("logs %j and gives none", (text) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(parseResponseData(text)).toBeNull();
    expect(log).toHaveBeenCalledWith("Failed to parse response data: ", expect.any(Error));
  });
});

// Only undefined and null give null; 0, false and the empty text remain values.
describe("textOrNull", () => {
  it.each([
    [undefined, null],
    [null, null],
    ["", ""],
    [0, "0"],
    [false, "false"],
    [20106, "20106"],
  ])("reads %j as %j", (value, text) => {
    expect(textOrNull(value)).toBe(text);
  });
});
