// Albums into and out of a blackbox through the bridge: their photos or videos go with them, so a closed
// blackbox's album shows nothing of itself outside it, and each item's new blackbox travels to the other devices.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import { newAlbum, picked, videoInfo } from "../../../tests/fixtures/storage_records";
import { type PeerCore, replicateByHand, startCorePair, storageOf } from "../../../tests/support/peer_core";
import { tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";

interface Item {
  readonly uuid: string;
  readonly bid: string | null;
  readonly size: number;
  /**
   * Compared before and after a move to show that an item was not rewritten.
   */
  readonly revision: string;
}

/** What the checks need of one album type, photos or videos, through the bridge. */
interface Family {
  readonly type: "photo" | "video";
  /**
   * Names the same counter in getDataStats (outside blackboxes) and in getBlackboxStats (inside
   * one).
   */
  readonly countKey: "photoCount" | "videoCount";
  importOne(core: Pick<TestCore, "dirs">, name: string, aid: string): Promise<Item>;
  list(aid: string, bid: string | null): Promise<Item[]>;
  search(keyword: string, bid: string | null): Promise<Item[]>;
  get(uuid: string): Promise<Item | null>;
  /**
   * Moves single items of album `aid`, without moving the album itself.
   */
  putIn(uuids: string[], aid: string, bid: string): Promise<void>;
}

const photos: Family = {
  type: "photo",
  countKey: "photoCount",
  async importOne(core, name, aid) {
    const [photo] = await storage.importPhotos({
      photos: [picked(await tempImage(core, `${name}.png`))],
      albumUuid: aid,
    });
    // Fails at the import rather than at a later check when the result list is empty.
    if (photo === undefined) throw new Error("no photo imported");
    return photo;
  },
  list: (aid, bid) => storage.getPhotos({ albumUuid: aid, blackboxUuid: bid }),
  search: (keyword, bid) => storage.searchPhotos({ keyword, blackboxUuid: bid }),
  get: (uuid) => storage.getPhoto({ photoUuid: uuid }),
  putIn: (uuids, aid, bid) => storage.setPhotosBlackboxState({ photoUuids: uuids, albumUuid: aid, blackboxUuid: bid }),
};

const videos: Family = {
  type: "video",
  countKey: "videoCount",
  async importOne(core, name, aid) {
    const info = videoInfo(
      await tempFile(core, `${name}.mp4`, `frames of ${name}`),
      await tempImage(core, `${name}.jpg`),
    );
    const [video] = await storage.importVideos({ videos: [info], albumUuid: aid });
    if (video === undefined) throw new Error("no video imported");
    return video;
  },
  list: (aid, bid) => storage.getVideos({ albumUuid: aid, blackboxUuid: bid }),
  search: (keyword, bid) => storage.searchVideos({ keyword, blackboxUuid: bid }),
  get: (uuid) => storage.getVideo({ videoUuid: uuid }),
  putIn: (uuids, aid, bid) => storage.setVideosBlackboxState({ videoUuids: uuids, albumUuid: aid, blackboxUuid: bid }),
};

/**
 * Sorted, so the checks compare which items are there and not the order the store lists them in.
 */
const uuids = (items: readonly { uuid: string }[]) => items.map((item) => item.uuid).sort();

describe("an album put into a blackbox and taken out", () => {
  let core: TestCore;

  beforeEach(async () => {
    core = await startUnlockedCore();
  });
  afterEach(async () => {
    await core.remove();
  });

  /** What the app can see of `trip` and of the items named "beach" with blackbox `bid` open, or none. */
  async function visible(family: Family, bid: string | null) {
    // Five views that must agree; the stats are [item count, total size]. The item search is not
    // limited to `trip`, so it also finds matches in other albums.
    return {
      albums: uuids(await storage.getAlbums({ albumType: family.type, blackboxUuid: bid })),
      albumSearch: uuids(await storage.searchAlbums({ keyword: "trip", blackboxUuid: bid })),
      items: uuids(await family.list("trip", bid)),
      itemSearch: (await family.search("beach", bid)).length,
      albumStats: await storage.calAlbumStats({ albumUuid: "trip", albumType: family.type, bid }),
    };
  }

  it.each([photos, videos])("carries its $type items with it", async (family) => {
    await storage.createAlbum({ album: newAlbum("trip", family.type), cover: null });
    await storage.createAlbum({ album: newAlbum("home", family.type), cover: null });
    // Three starting positions: `loose` is in trip and in no blackbox, `boxed` is in trip but goes
    // into A on its own first, and `elsewhere` stays in home as the control.
    const loose = await family.importOne(core, "beach-1", "trip");
    const boxed = await family.importOne(core, "beach-2", "trip");
    const elsewhere = await family.importOne(core, "beach-3", "home");
    await family.putIn([boxed.uuid], "trip", "A");
    // Taken after putIn, so the whole record, revision included, can show that the album's move
    // leaves an item already in A alone.
    const boxedBefore = await family.get(boxed.uuid);
    // Expected twice: with A open while trip is in it, and with none open once trip is out. An
    // open blackbox adds its contents to what lies outside, so home is listed too and the search
    // finds all three beach items.
    const everything = {
      albums: ["home", "trip"],
      albumSearch: ["trip"],
      items: uuids([loose, boxed]),
      itemSearch: 3,
      albumStats: [2, loose.size + boxed.size],
    };

    await storage.setAlbumsBlackboxState({ albumUuids: ["trip"], albumType: family.type, blackboxUuid: "A" });
    expect((await family.get(loose.uuid))?.bid).toBe("A");
    expect(await family.get(boxed.uuid)).toEqual(boxedBefore);
    // With A closed, the one search hit is beach-3 in home; trip's stats are zero though its two
    // items still exist.
    expect(await visible(family, null)).toEqual({
      albums: ["home"],
      albumSearch: [],
      items: [],
      itemSearch: 1,
      albumStats: [0, 0],
    });
    expect(await storage.getAlbumCountByType({ albumType: family.type })).toBe(1);
    expect((await storage.getDataStats())[family.countKey]).toBe(1);
    expect(await visible(family, "A")).toEqual(everything);
    // These are `loose` and `boxed`; the one put in earlier is not counted twice.
    expect((await storage.getBlackboxStats({ blackboxUuid: "A" }))[family.countKey]).toBe(2);

    await storage.cancelAlbumsBlackboxState({ albumUuids: ["trip"], albumType: family.type });
    // Taking the album out also frees `boxed`, which had gone in by itself: its earlier, separate
    // place in A is not restored.
    expect((await family.list("trip", null)).map((item) => item.bid)).toEqual([null, null]);
    // Neither move wrote to an item of another album.
    expect((await family.get(elsewhere.uuid))?.revision).toBe(elsewhere.revision);
    expect(await visible(family, null)).toEqual(everything);
    expect(await storage.getAlbumCountByType({ albumType: family.type })).toBe(2);
    expect((await storage.getDataStats())[family.countKey]).toBe(3);
    expect((await storage.getBlackboxStats({ blackboxUuid: "A" }))[family.countKey]).toBe(0);
  });
});

describe("an album's items following it into a blackbox", () => {
  let a: PeerCore;
  let b: PeerCore;

  beforeEach(async () => {
    [a, b] = await startCorePair();
  });
  afterEach(async () => {
    await Promise.all([a.remove(), b.remove()]);
  });

  it("reach the other device as ordinary changes, in and out", async () => {
    const s = storageOf(a);
    await s.createAlbum({ album: newAlbum("trip", "photo"), cover: null });
    const [photo] = await s.importPhotos({ photos: [picked(await tempImage(a, "beach.png"))], albumUuid: "trip" });
    // Undefined when `b` has no such photo and null when it is there outside a blackbox, so the
    // last check cannot pass on a photo that never arrived.
    const onB = async () => (await storageOf(b).getPhoto({ photoUuid: photo?.uuid ?? "" }))?.bid;

    // Just the album is named here; the photo's own bid must change on `a` and be replicated for
    // `b` to see it.
    await s.setAlbumsBlackboxState({ albumUuids: ["trip"], albumType: "photo", blackboxUuid: "A" });
    await replicateByHand(a, b);
    expect(await onB()).toBe("A");
    await s.cancelAlbumsBlackboxState({ albumUuids: ["trip"], albumType: "photo" });
    await replicateByHand(a, b);
    expect(await onB()).toBeNull();
  });
});
