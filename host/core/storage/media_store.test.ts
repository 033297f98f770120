// Albums, photos and videos through the bridge: imports and their digests, scope, moves, covers and deletes.

import { readFile } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as crypto from "../../../app/core/core_generated/crypto";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { newAlbum, newPicture, picked, videoInfo } from "../../../tests/fixtures/storage_records";
import { sealedFiles, tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";

let core: TestCore;

// Each test has a core of its own, so album ids such as a1 and v1 can be used again in the next
// one.
beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

/**
 * Sorted, because these tests check which records are listed and not their order. An expected list
 * of several generated ids has to be sorted the same way.
 */
const uuids = (items: readonly { uuid: string }[]) => items.map((item) => item.uuid).sort();

describe("albums, photos and videos", () => {
  it("import photos with the digest of calculateFilesMd5, the album's blackbox, and their content sealed", async () => {
    await storage.createAlbum({
      album: newAlbum("a1", "photo"),
      cover: newPicture(await tempImage(core, "c.png"), null, 1),
    });
    await storage.createAlbum({ album: newAlbum("hidden", "photo"), cover: null });
    // The album enters the blackbox before anything is imported into it, so the import below has
    // to take the blackbox from the album; the call itself names none.
    await storage.setAlbumsBlackboxState({ albumUuids: ["hidden"], albumType: "photo", blackboxUuid: "B" });
    // Width and height differ, so a mix-up of the two would show in the record.
    const path = await tempImage(core, "beach.png", 20, 10);
    const [photo] = await storage.importPhotos({ photos: [picked(path)], albumUuid: "a1" });
    // The answer is a list of pairs with the digest second. The empty default leaves `md5`
    // undefined if no pair comes back, and the comparison below then fails.
    const [[, md5] = []] = await crypto.calculateFilesMd5({ paths: [path] });
    expect(photo).toMatchObject({ name: "beach.png", hash: md5, width: 20, height: 10, bid: null, aid: "a1" });
    expect(photo?.thumbKey).not.toMatch(/^[0-9a-f]{64}$/);
    expect(await storage.loadOriginPhoto({ photoUuid: photo?.uuid ?? "" })).toEqual(
      new Uint8Array(await readFile(path)),
    );

    // The same file goes in a second time, into another album, and becomes a record of its own.
    const [hidden] = await storage.importPhotos({ photos: [picked(path)], albumUuid: "hidden" });
    expect(hidden?.bid).toBe("B");
    expect(uuids(await storage.getPhotos({ albumUuid: "hidden", blackboxUuid: null }))).toEqual([]);
    expect(uuids(await storage.getPhotos({ albumUuid: "hidden", blackboxUuid: "B" }))).toEqual([hidden?.uuid]);
    // A scope shows the records in no blackbox together with those of the blackbox it names. Both
    // photos are called beach.png: scope C sees just the one in a1, while scope B sees that one
    // and the hidden one. The upper-case keyword shows that case does not matter.
    expect(await storage.searchPhotos({ keyword: "beach", blackboxUuid: "C" })).toHaveLength(1);
    expect(await storage.searchPhotos({ keyword: "BEACH", blackboxUuid: "B" })).toHaveLength(2);
    expect(uuids(await storage.getAlbums({ albumType: "photo", blackboxUuid: null }))).toEqual(["a1"]);
    expect(uuids(await storage.getAlbums({ albumType: null, blackboxUuid: "B" }))).toEqual(["a1", "hidden"]);
    // Two photo albums exist, but the one in a blackbox is not counted.
    expect(await storage.getAlbumCountByType({ albumType: "photo" })).toBe(1);
    // The answer is the number of items and their total size, and the size is that of the plain
    // file, not of its sealed form. Outside the album's blackbox the same question gives two
    // zeros, not an error.
    expect(await storage.calAlbumStats({ albumUuid: "hidden", albumType: "photo", bid: "B" })).toEqual([
      1,
      (await readFile(path)).length,
    ]);
    expect(await storage.calAlbumStats({ albumUuid: "hidden", albumType: "photo", bid: null })).toEqual([0, 0]);
  });

  it("list an album in its scope from the list the unlock built, and as stored once a photo changed", async () => {
    for (const uuid of ["a1", "a2"]) await storage.createAlbum({ album: newAlbum(uuid, "photo"), cover: null });
    const path = await tempImage(core, "p.png");
    // One path given twice makes two records in the same album, since an import does not merge
    // equal content.
    const [p1, p2] = await storage.importPhotos({ photos: [picked(path), picked(path)], albumUuid: "a1" });
    const [p3] = await storage.importPhotos({ photos: [picked(path)], albumUuid: "a2" });
    await storage.setPhotosBlackboxState({ photoUuids: [p2?.uuid ?? ""], albumUuid: "a1", blackboxUuid: "B" });
    // Locking and unlocking makes the lists come from the unlock's own building, not from what the
    // imports above left in memory.
    await vault.lockVault();
    await vault.unlockVault({ userId: TestUser, masterPassword: TestPassword });
    // Once the unlock's building of the photos has ended.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Each album is asked for outside any blackbox and inside one. No photo is in C, so it must
    // answer like null.
    const scopes: [string, string | null][] = [
      ["a1", null],
      ["a1", "B"],
      ["a2", null],
      ["a2", "C"],
    ];
    const listed = () =>
      Promise.all(
        scopes.map(async ([albumUuid, blackboxUuid]) => uuids(await storage.getPhotos({ albumUuid, blackboxUuid }))),
      );
    const [one, two, three] = [p1?.uuid ?? "", p2?.uuid ?? "", p3?.uuid ?? ""];
    // p1 and p3 are in no blackbox and p2 is in B. So a1 shows p1 alone under null and p1 with p2
    // under B, and a2 shows p3 under both of its scopes.
    expect(await listed()).toEqual([[one], [one, two].sort(), [three], [three]]);
    await storage.movePhotos({ photoUuids: [one], targetAlbumUuid: "a2" });
    // After the move a1 has nothing left under null and only p2 under B, while a2 has p1 and p3 in
    // both scopes. A list kept from the unlock would still show p1 in a1.
    expect(await listed()).toEqual([[], [two], [one, three].sort(), [one, three].sort()]);
  });

  it("fail a whole import that has one unreadable or outside file, leaving no record and no file", async () => {
    await storage.createAlbum({ album: newAlbum("a1", "photo"), cover: null });
    const good = await tempImage(core, "good.png");
    // The first path lies outside the core's directories and the second is inside them but does
    // not exist. The good photo comes first in each import, so the failure has to undo an item
    // that was fine by itself.
    for (const bad of ["/etc/hostname", `${core.dirs.temp}/missing.png`]) {
      await expect(storage.importPhotos({ photos: [picked(good), picked(bad)], albumUuid: "a1" })).rejects.toThrow();
    }
    await expect(storage.importPhotos({ photos: [picked(good)], albumUuid: "nowhere" })).rejects.toThrow();
    const video = await tempFile(core, "clip.mp4", "not really a video");
    // The thumbnail has no bytes, and that is what the import refuses.
    const emptyThumb = await tempFile(core, "empty.jpg", "");
    await storage.createAlbum({ album: newAlbum("v1", "video"), cover: null });
    await expect(storage.importVideos({ videos: [videoInfo(video, emptyThumb)], albumUuid: "v1" })).rejects.toThrow(
      "is empty",
    );
    expect(await storage.getPhotos({ albumUuid: "a1", blackboxUuid: null })).toEqual([]);
    // A sealed file without a record would be invisible to the lists, so the files are checked as
    // well as the records.
    expect(await sealedFiles(core)).toEqual([]);
  });

  it("find duplicates by digest in one album only, move, and delete with the files", async () => {
    await storage.createAlbum({ album: newAlbum("a1", "photo"), cover: null });
    await storage.createAlbum({ album: newAlbum("a2", "photo"), cover: null });
    const [photo] = await storage.importPhotos({ photos: [picked(await tempImage(core, "p.png"))], albumUuid: "a1" });
    const hash = photo?.hash ?? "";
    expect(uuids(await storage.getPhotosByHash({ hashes: [hash], albumUuid: "a1" }))).toEqual([photo?.uuid]);
    expect(await storage.getPhotosByHash({ hashes: [hash], albumUuid: "a2" })).toEqual([]);
    expect(await storage.getPhotosByHash({ hashes: ["0".repeat(32)], albumUuid: "a1" })).toEqual([]);
    await storage.movePhotos({ photoUuids: [photo?.uuid ?? ""], targetAlbumUuid: "a2" });
    expect((await storage.getPhoto({ photoUuid: photo?.uuid ?? "" }))?.aid).toBe("a2");
    await expect(storage.movePhotos({ photoUuids: [photo?.uuid ?? ""], targetAlbumUuid: "nowhere" })).rejects.toThrow();

    // An album's `pid` can hold the id of one of its photos, and the picture preview then answers
    // with that photo's preview.
    await storage.updateAlbumCover({ albumUuid: "a2", photoUuid: photo?.uuid ?? "" });
    expect((await storage.getAlbum({ albumUuid: "a2" }))?.pid).toBe(photo?.uuid);
    expect(await storage.loadPreviewPicture({ pictureUuid: photo?.uuid ?? "" })).toEqual(
      await storage.loadPreviewPhoto({ photoUuid: photo?.uuid ?? "" }),
    );
    // One photo accounts for two sealed files, and making it a cover added no third.
    expect(await sealedFiles(core)).toHaveLength(2);
    await storage.createAlbum({ album: newAlbum("a3", "photo"), cover: null });
    const [cover] = await storage.importPhotos({ photos: [picked(await tempImage(core, "q.png"))], albumUuid: "a3" });
    await storage.updateAlbumCover({ albumUuid: "a3", photoUuid: cover?.uuid ?? "" });
    // Deleting a photo that serves as a cover has to clear the album's `pid` too, or the album
    // would name a record that is gone.
    await storage.deletePhotos({ photoUuids: [cover?.uuid ?? ""] });
    expect((await storage.getAlbum({ albumUuid: "a3" }))?.pid).toBe("");
    // Deleting the album takes the photo in it along, with its files. The photo of a3 was deleted
    // above, so no sealed file remains at the end.
    await storage.deleteAlbums({ albumUuids: ["a2"], albumType: "photo" });
    expect(await storage.getPhoto({ photoUuid: photo?.uuid ?? "" })).toBeNull();
    expect(await storage.getAlbum({ albumUuid: "a2" })).toBeNull();
    // An id that no album has is left out of the answer and does not fail the call.
    expect(uuids(await storage.getAlbumsByUuids({ albumUuids: ["a1", "a2"] }))).toEqual(["a1"]);
    expect(await sealedFiles(core)).toEqual([]);
  });

  it("find duplicates among 40,000 digests, more than one statement binds", async () => {
    await storage.createAlbum({ album: newAlbum("a1", "photo"), cover: null });
    await storage.createAlbum({ album: newAlbum("v1", "video"), cover: null });
    const photos = await storage.importPhotos({
      photos: [picked(await tempImage(core, "p.png", 8, 8)), picked(await tempImage(core, "q.png", 9, 9))],
      albumUuid: "a1",
    });
    // Each number is written in hex and padded to 32 digits, the length of an MD5 digest, so the
    // list looks like real input. Only the three entries replaced below are meant to match.
    const hashes = Array.from({ length: 40_000 }, (_, i) => i.toString(16).padStart(32, "0"));
    hashes[3] = photos[0]?.hash ?? "";
    hashes[39_999] = photos[1]?.hash ?? "";
    // The second photo's digest stands at 20,000 and again at 39,999, far enough apart to reach
    // the database in different statements. The photo must still be listed once, so the answer has
    // two ids and not three.
    hashes[20_000] = photos[1]?.hash ?? "";
    expect(uuids(await storage.getPhotosByHash({ hashes, albumUuid: "a1" }))).toEqual(uuids(photos));
    // The same digests asked of a video album find nothing, because photos and videos are searched
    // apart.
    expect(await storage.getVideosByHash({ hashes, albumUuid: "v1" })).toEqual([]);
  });

  it("import videos with their media information and the app's thumbnail; an album's own cover is replaced", async () => {
    await storage.createAlbum({
      album: newAlbum("v1", "video"),
      cover: newPicture(await tempImage(core, "c.png"), null, 1),
    });
    // The first cover's id is kept to show that the update stores a new picture under a new id and
    // that the old one can no longer be loaded.
    const first = (await storage.getAlbum({ albumUuid: "v1" }))?.pid ?? "";
    await storage.updateAlbum({
      album: newAlbum("v1", "video", { name: "Trips" }),
      cover: newPicture(await tempImage(core, "d.png"), null, 1),
    });
    const album = await storage.getAlbum({ albumUuid: "v1" });
    expect(album?.name).toBe("Trips");
    expect(album?.pid).not.toBe(first);
    await expect(storage.loadPreviewPicture({ pictureUuid: first })).rejects.toThrow();

    const thumb = await tempImage(core, "t.jpg");
    // The file's content is just the word "frames", so the duration, orientation and title checked
    // below can only come from the information passed in with it.
    const [video] = await storage.importVideos({
      videos: [videoInfo(await tempFile(core, "clip.mp4", "frames"), thumb)],
      albumUuid: "v1",
    });
    expect(video).toMatchObject({ name: "clip.mp4", duration: 1500, orientation: 90, title: "clip", width: 64 });
    expect(uuids(await storage.getVideos({ albumUuid: "v1", blackboxUuid: null }))).toEqual([video?.uuid]);
    // The preview is the given thumbnail byte for byte; it is not encoded again.
    expect(await storage.loadPreviewVideo({ videoUuid: video?.uuid ?? "" })).toEqual(
      new Uint8Array(await readFile(thumb)),
    );
    await storage.deleteVideos({ videoUuids: [video?.uuid ?? ""] });
    expect(await storage.getVideo({ videoUuid: video?.uuid ?? "" })).toBeNull();
  });
});
