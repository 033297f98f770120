/*
 * Checks the media helpers against a scripted host channel and a mocked core, so no real file or
 * image decoder is involved. Before each test the hook installs a fresh host, gives it answers and
 * then runs `PathUtil.init`, whose roots the helpers rely on. A test then overrides single answers
 * or mock results for its own case. What the helpers write lands in `written` as base64 text under
 * "root/path", where the assertions look for it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as crypto from "../core/core_generated/crypto";
import { saveTempImage } from "./file_util";
import { generateImageThumbnail, generateImageThumbnails, isImage, isVideo, MediaUtil } from "./media_util";
import { PathUtil } from "./path_util";
import { installTestingHost, type TestingChannel } from "./testing_host";

// The core's thumbnail and image-size calls cannot run in this browser-side suite.
vi.mock("../core/core_generated/crypto", () => ({ generateImageThumbnail: vi.fn(), getImageSizeFromBytes: vi.fn() }));

/**
 * The picker and share folders lie inside temp, so a path in either reaches the host as root
 * "temp" plus the rest, such as "picker/p/a.png".
 */
const dirs = {
  documents: "/data/documents",
  external: "/data/external",
  cache: "/data/cache",
  temp: "/data/temp",
  picker: "/data/temp/picker",
  share: "/data/temp/share",
};
let message: TestingChannel;
let written: Map<string, string>;

beforeEach(async () => {
  vi.clearAllMocks();
  ({ message } = installTestingHost());
  written = new Map();
  message.answers.set("getPlatformDirs", () => dirs);
  // The path arrives relative to its root: "/data/temp/picker/missing.png" is asked for as
  // "picker/missing.png", the one file reported missing.
  message.answers.set("fileExists", (args) => (args as { path: string }).path !== "picker/missing.png");
  message.answers.set("makeDirectory", () => null);
  message.answers.set("deleteFile", () => false);
  message.answers.set("writeFile", (args) => {
    const { root, path, data } = args as { root: string; path: string; data: string };
    written.set(`${root}/${path}`, data);
    return null;
  });
  // `clearAllMocks` drops recorded calls but keeps implementations, so this also replaces a
  // rejection set by an earlier test.
  vi.mocked(crypto.generateImageThumbnail).mockResolvedValue(Uint8Array.of(0xff, 0xd8));
  // Comes after the answers, because `init` asks the host for its directories and would reject
  // without one.
  await PathUtil.init();
});

describe("media_util", () => {
  // The rows cover the edge cases: letter case is ignored, a name that is only ".jpg" has no
  // extension, a dot in a folder name does not count, and of several dots the last one decides.
  it.each([
    ["photo.JPEG", true, false],
    ["/a/.jpg", false, false],
    ["/a.b/scan", false, false],
    ["clip.ts", false, true],
    ["movie.tar.MKV", false, true],
  ])("%s: image %s, video %s", (path, image, video) => {
    expect([isImage(path), isVideo(path)]).toEqual([image, video]);
  });

  it("writes two thumbnails of sources with one name to two paths, both inside the picker folder", async () => {
    const first = await generateImageThumbnail("/data/temp/picker/p1/0/IMG_1.JPG");
    const second = await generateImageThumbnail("/data/temp/share/s1/0/IMG_1.JPG");
    // "IMG_1.JPG" splits into the stem "IMG_1" and the extension ".JPG", which is lowercased and
    // loses its dot: "IMG_1_jpg_thumb.jpg". The eight characters before it are the thumbnail's own
    // folder.
    expect(first).toMatch(/^\/data\/temp\/picker\/thumbnails\/\w{8}\/IMG_1_jpg_thumb\.jpg$/);
    expect(second).toMatch(/^\/data\/temp\/picker\/thumbnails\/\w{8}\/IMG_1_jpg_thumb\.jpg$/);
    expect(first).not.toBe(second);
    // "/9g=" is base64 for the bytes ff d8 that the mocked core returns. Two entries also show
    // that the second write did not replace the first.
    expect([...written.values()]).toEqual(["/9g=", "/9g="]);
  });

  it("has the host make a batch of thumbnails, and answers none of them when the host fails", async () => {
    message.answers.set("makeImageThumbnails", (args) =>
      (args as { paths: { root: string; path: string }[] }).paths.map(({ path }) =>
        path.endsWith(".txt") ? null : "/data/temp/picker/thumbnails/b/a_png_thumb.jpg",
      ),
    );
    const paths = ["/data/temp/picker/p/a.png", "/data/temp/share/s/notes.txt"];
    expect(await generateImageThumbnails(paths)).toEqual(["/data/temp/picker/thumbnails/b/a_png_thumb.jpg", null]);
    // The whole batch travels in one call, with every path split into root and remainder.
    expect(message.calls.at(-1)).toMatchObject({
      method: "makeImageThumbnails",
      args: {
        paths: [
          { root: "temp", path: "picker/p/a.png" },
          { root: "temp", path: "share/s/notes.txt" },
        ],
      },
    });
    // Without an answer the channel throws NOT_IMPLEMENTED; the helper catches it and still gives
    // one null per path, so the results stay aligned with the input.
    message.answers.delete("makeImageThumbnails");
    expect(await generateImageThumbnails(paths)).toEqual([null, null]);
  });

  it("gives no thumbnail for a missing file or when the core fails, and (0, 0) for unreadable sizes", async () => {
    expect(await generateImageThumbnail("/data/temp/picker/missing.png")).toBeNull();
    vi.mocked(crypto.generateImageThumbnail).mockRejectedValue(new Error("not available yet"));
    expect(await generateImageThumbnail("/data/temp/picker/p/0/a.png")).toBeNull();
    // Both failures end before the writing step, so no thumbnail may have been stored.
    expect(written.size).toBe(0);

    expect(await MediaUtil.getImageSizeFromBytes(new Uint8Array())).toEqual({ width: 0, height: 0 });
    // Empty input returns before the core is asked. This has to stand ahead of the calls below,
    // which do reach the mock.
    expect(crypto.getImageSizeFromBytes).not.toHaveBeenCalled();
    vi.mocked(crypto.getImageSizeFromBytes).mockResolvedValue([640, 480]);
    expect(await MediaUtil.getImageSizeFromBytes(Uint8Array.of(1))).toEqual({ width: 640, height: 480 });
    vi.mocked(crypto.getImageSizeFromBytes).mockRejectedValue(new Error("bad image"));
    expect(await MediaUtil.getImageSizeFromBytes(Uint8Array.of(1))).toEqual({ width: 0, height: 0 });
  });

  it("saves picked image bytes in the temp root, with the given name's extension or .jpg", async () => {
    const unnamed = await saveTempImage(Uint8Array.of(1));
    const scan = await saveTempImage(Uint8Array.of(1), "scan");
    const png = await saveTempImage(Uint8Array.of(1), "x.PNG");
    // The temp root is built from the cache directory, not from temp, because `init` prefers
    // `dirs.cache` when it is set.
    expect(unnamed).toMatch(/^\/data\/cache\/kavrin_temp\/temp_\d+_\w{8}\.jpg$/);
    expect(scan).toMatch(/^\/data\/cache\/kavrin_temp\/temp_\d+_\w{8}$/);
    expect(png).toMatch(/\.PNG$/);
    // Cutting off "/data/cache/" leaves the path relative to the cache root, which is how
    // `written` keys it.
    expect(written.has(`cache/${unnamed.slice("/data/cache/".length)}`)).toBe(true);
  });
});
