/*
 * Exercises the shared picture list's rules for adding, removing, replacing and clearing, then how
 * a single picture takes in its preview bytes. The core's storage module is replaced by two mocked
 * reads, because building a picture with a uuid starts a preview read at once. Each list test
 * starts from a fresh controller holding one picked and one stored picture.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PictureData } from "./picture_data";
import { PictureDataController } from "./picture_data_controller";

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created in a
 * hoisted block too.
 */
const reads = vi.hoisted(() => ({
  loadPreviewPicture: vi.fn(async (_: { pictureUuid: string }) => new Uint8Array()),
  loadOriginPicture: vi.fn(async (_: { pictureUuid: string }) => new Uint8Array()),
}));
vi.mock("../core/core_generated/storage", () => reads);

const Bytes = new Uint8Array([1, 2, 3]);

function picture(path: string | null, uuid: string | null): PictureData {
  return new PictureData({ path, uuid });
}

let store: PictureDataController;

beforeEach(() => {
  store = new PictureDataController();
  store.list = [picture("/tmp/a.jpg", null), picture(null, "u1")];
});

describe("PictureDataController", () => {
  // Matching is by value: these are other objects than the listed ones. The last row shares a null
  // path with "u1" and a null uuid with the picked file, yet is added, since nulls never match.
  it.each([
    ["the same path", picture("/tmp/a.jpg", null), 2],
    ["the same uuid", picture(null, "u1"), 2],
    ["another path and uuid", picture("/tmp/b.jpg", "u2"), 3],
    ["neither path nor uuid", picture(null, null), 3],
  ])("addPicture of a picture with %s leaves %i listed", (_, added, length) => {
    store.addPicture(added);
    expect(store.list).toHaveLength(length);
  });

  it("removes a picture only by identity, and by position only inside the list", () => {
    const [first, second] = store.list;
    expect(store.removePicture(picture("/tmp/a.jpg", null))).toBeNull();
    expect(store.removePictureAt(-1)).toBeNull();
    // With two entries the valid positions are 0 and 1, so 2 is the first one past the end.
    expect(store.removePictureAt(2)).toBeNull();
    expect(store.list).toEqual([first, second]);
    expect(store.removePicture(first!)).toBe(first);
    // Removing the first picture moved the second from position 1 to 0.
    expect(store.removePictureAt(0)).toBe(second);
    expect(store.list).toEqual([]);
  });

  it("replaceAll redraws every position of the new list; the other operations redraw nothing", () => {
    const redrawn: string[] = [];
    for (const id of ["0", "1", "2", "list"]) store.addListener(id, () => redrawn.push(id));
    store.addPicture(picture("/tmp/c.jpg", null));
    store.removePictureAt(0);
    store.clear();
    expect(redrawn).toEqual([]);
    store.replaceAll([picture(null, null), picture(null, null)]);
    // Two new pictures give the ids "0" and "1"; "2" and "list" stay silent.
    expect(redrawn).toEqual(["0", "1"]);
  });

  it("clearChanged drops every changed image and keeps the originals and the list", () => {
    const [first, second] = store.list;
    first!.image = Bytes;
    first!.original = Bytes;
    second!.image = Bytes;
    store.clearChanged();
    expect(store.list.map((shown) => shown.hasChanged)).toEqual([false, false]);
    expect(first!.original).toBe(Bytes);
    expect(store.list).toEqual([first, second]);
  });
});

describe("PictureData", () => {
  it("takes a stored picture's preview bytes when they come and runs its callback", async () => {
    // Queued before the constructor runs, because the constructor itself starts the read.
    reads.loadPreviewPicture.mockResolvedValueOnce(Bytes);
    const callback = vi.fn();
    const shown = new PictureData({ uuid: "u9", callback });
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(shown.originalThumbnail).toBe(Bytes);
    expect(reads.loadPreviewPicture).toHaveBeenCalledWith({ pictureUuid: "u9" });
  });
});
