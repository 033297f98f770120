import { describe, expect, it } from "vitest";
import { FileMimeTypes, fileMimeType, videoMimeType } from "./mime_types";

describe("videoMimeType", () => {
  // In "/tmp/a.b/clip" the dot belongs to the folder, so the file has no extension.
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

describe("fileMimeType", () => {
  it("holds each of its 69 extensions once, each in lower case with its dot", () => {
    // The map is built from groups, so an extension listed twice would collapse into one key and
    // lower this count.
    expect(FileMimeTypes.size).toBe(69);
    for (const extension of FileMimeTypes.keys()) expect(extension).toMatch(/^\.[a-z0-9]+$/);
  });

  it.each([
    ["Report.PDF", "application/pdf"],
    ["archive.tar.gz", "application/x-gzip"],
    ["notes.xml", "text/plain"],
    ["clip.wmv", "audio/x-ms-wmv"],
    ["Slides.PpTx", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
    ["data.xyz", null],
    ["README", null],
    [".profile", null],
    ["archive.", null],
  ])("%s opens as %s", (name, type) => {
    expect(fileMimeType(name)).toBe(type);
  });
});
