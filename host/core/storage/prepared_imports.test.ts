// Picked files sealed with their digests before the import: the import takes the sealed copy while the file is
// the one that was sealed, and no copy outlives its pick once the import it was made for did not come.

import { createHash, randomBytes } from "node:crypto";
import { readFile, rm, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as crypto from "../../../app/core/core_generated/crypto";
import * as storage from "../../../app/core/core_generated/storage";
import { videoPreviewsPath } from "../../../app/core/preview_paths";
import { newAlbum, picked, videoInfo } from "../../../tests/fixtures/storage_records";
import { sealedFiles, tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { SinglePassBytes } from "../core_tunables";

/**
 * Made anew for each test, so the sealed copies that one test leaves held never count in the
 * numbers of the next.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
  await storage.createAlbum({ album: newAlbum("v", "video"), cover: null });
  await storage.createAlbum({ album: newAlbum("p", "photo"), cover: null });
});
afterEach(async () => {
  await core.remove();
});

const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");
/**
 * Bare names instead of paths: a record's `folder` can then be looked up in the set, and two
 * snapshots can be compared by size or as a whole.
 */
const sealedNames = async () => new Set((await sealedFiles(core)).map((path) => basename(path)));

describe("prepareImportFiles", () => {
  // The second size lies 70,000 bytes past `SinglePassBytes`, so the digest and the stored copy
  // are checked on both ways of sealing.
  it.each([
    ["a small file", 1000],
    ["a file sealed in ranges", SinglePassBytes + 70_000],
  ])("answers the digest of %s, and the import stores the copy sealed then", async (_case, size) => {
    const content = randomBytes(size);
    const path = await tempFile(core, "clip.mp4", content);
    const thumb = await tempImage(core, "clip.jpg");
    const digests = await storage.prepareImportFiles({ paths: [path] });
    expect(digests).toEqual(await crypto.calculateFilesMd5({ paths: [path] }));
    expect(digests).toEqual([[path, md5(content)]]);
    // Taken after the preparation and before the import: a name found in it cannot have been
    // sealed by the import.
    const sealedBefore = await sealedNames();

    const [video] = await storage.importVideos({ videos: [videoInfo(path, thumb)], albumUuid: "v" });
    expect(video?.hash).toBe(md5(content));
    // The original is the copy sealed with the digest; only the thumbnail was sealed by the import.
    expect(sealedBefore.has(video?.folder ?? "")).toBe(true);
    expect((await sealedNames()).size).toBe(sealedBefore.size + 1);
    // Exporting opens the sealed original again, which shows that the copy made ahead holds the
    // picked bytes and not just a matching digest in the record.
    const target = join(videoPreviewsPath(core.dirs.temp), "check");
    const exported = await storage.exportTempVideo({ videoUuid: video?.uuid ?? "", targetDirectory: target });
    expect(md5(await readFile(exported))).toBe(md5(content));
  });

  it("answers one digest per path with copies of the same content, and the list keeps one of them", async () => {
    const content = randomBytes(2000);
    const paths = [await tempFile(core, "a.mp4", content), await tempFile(core, "b.mp4", content)];
    // Three entries for two distinct paths, the first asked about twice: the answer keeps one row
    // per entry in the order asked, merging neither equal paths nor equal digests.
    const digests = await storage.prepareImportFiles({ paths: [...paths, paths[0] ?? ""] });
    expect(digests.map(([, digest]) => digest)).toEqual([md5(content), md5(content), md5(content)]);
    expect(digests.map(([path]) => path)).toEqual([...paths, paths[0]]);
  });

  it("seals a file again that changed after its digest was read, and leaves no copy of the old content", async () => {
    const path = await tempImage(core, "photo.png", 20, 10);
    const empty = await sealedNames();
    await storage.prepareImportFiles({ paths: [path] });
    // The replacement is 30 wide where the sealed one was 20, so the imported record's width tells
    // which content was read.
    const changed = await readFile(await tempImage(core, "other.png", 30, 10));
    // The path stays the same and only the file's size and times tell of the change; the import
    // has to notice that and drop the held copy instead of storing it.
    await writeFile(path, changed);
    const [photo] = await storage.importPhotos({ photos: [picked(path)], albumUuid: "p" });
    expect(photo).toMatchObject({ hash: md5(changed), width: 30 });
    expect(await storage.loadOriginPhoto({ photoUuid: photo?.uuid ?? "" })).toEqual(new Uint8Array(changed));
    // The photo's original and its thumbnail, and nothing else.
    expect((await sealedNames()).size).toBe(empty.size + 2);
  });

  // The two ways a held copy goes stale: no file at the path any more, or another content there.
  // The changed file has 3000 bytes like the first one, so its size gives nothing away and its
  // times must.
  it.each([
    ["deleted", (path: string) => rm(path)],
    ["changed", (path: string) => writeFile(path, randomBytes(3000))],
  ])("removes the copy of a pick %s before the next preparation: its import never came", async (_case, after) => {
    const empty = await sealedNames();
    const skipped = await tempFile(core, "skipped.mp4", randomBytes(3000));
    await storage.prepareImportFiles({ paths: [skipped] });
    expect((await sealedNames()).size).toBe(empty.size + 1);
    await after(skipped);
    const next = await tempFile(core, "next.mp4", randomBytes(3000));
    await storage.prepareImportFiles({ paths: [next] });
    // Still one above the start: the copy of `next` came in and that of `skipped` went. Had the
    // stale copy stayed, this would be two.
    expect((await sealedNames()).size).toBe(empty.size + 1);
  });

  it("keeps the copies of picks still there through a later preparation, as for their thumbnails", async () => {
    const paths = [await tempImage(core, "a.png", 20, 10), await tempImage(core, "b.png", 30, 10)];
    const thumbs = [await tempImage(core, "a-thumb.png", 4, 2), await tempImage(core, "b-thumb.png", 6, 2)];
    const empty = await sealedNames();
    // Two calls for one import, originals first and thumbnails after. The second call also clears
    // stale copies, and must not take the untouched originals for such.
    await storage.prepareImportFiles({ paths });
    await storage.prepareImportFiles({ paths: thumbs });
    const prepared = await sealedNames();
    // Two originals and two thumbnails, all held at once.
    expect(prepared.size).toBe(empty.size + 4);

    const photos = await storage.importPhotos({
      photos: paths.map((path, index) => picked(path, thumbs[index] ?? null)),
      albumUuid: "p",
    });
    // Each photo's original and thumbnail are the copies sealed ahead; the import sealed nothing of its own.
    expect(photos.map((photo) => photo.width)).toEqual([20, 30]);
    // The same names and not just as many: an original sealed again in place of its held copy
    // would leave the count at four but change a name.
    expect(await sealedNames()).toEqual(prepared);
    for (const [index, photo] of photos.entries()) {
      // The preview must be the picked thumbnail's own bytes, which one generated from the
      // original would not match.
      const thumb = await readFile(thumbs[index] ?? "");
      expect(await storage.loadPreviewPhoto({ photoUuid: photo.uuid })).toEqual(new Uint8Array(thumb));
    }
  });

  it("refuses a path outside the app's directories, as the digest does", async () => {
    // An absolute path outside the core's directories; the refusal counts here, whatever its
    // message.
    await expect(storage.prepareImportFiles({ paths: ["/etc/hostname"] })).rejects.toThrow();
  });
});
