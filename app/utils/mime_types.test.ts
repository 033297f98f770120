import { describe, expect, it } from "vitest";
import { videoMimeType } from "./mime_types";

describe("videoMimeType", () => {
  it.each([
    ["/tmp/a/clip.mp4", "video/mp4"],
    ["/tmp/a/CLIP.AVI", "video/x-msvideo"],
    ["clip.mkv", "video/x-matroska"],
    ["clip.mov", "video/quicktime"],
    ["clip.wmv", "video/x-ms-wmv"],
    ["clip.flv", "video/x-flv"],
    ["clip.ts", "video/mp2t"],
    ["clip.WebM", "video/webm"],
    ["clip.3gp", "video/3gpp"],
    ["clip.m4v", "video/x-m4v"],
    ["clip.ogv", "video/*"],
    ["/tmp/a.b/clip", "video/*"],
    ["clip", "video/*"],
  ])("%s is %s", (path, type) => {
    expect(videoMimeType(path)).toBe(type);
  });
});
