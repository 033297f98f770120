// The share target album over the real core stand-in: the albums of the current scope only, newest first, what a
// tap answers, and a read that fails.

import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { newAlbum, newBlackbox } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import type { AlbumModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import * as vault from "../../../core/core_generated/vault";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { ShareToAlbumBinding } from "./share_to_album_binding";
import { ShareToAlbumController } from "./share_to_album_controller";

let core: TestCore;

/**
 * Keeps the order of the list, so one comparison checks both which albums are offered and how they
 * are sorted.
 */
const names = (albums: readonly AlbumModel[]) => albums.map((album) => album.name);

/**
 * The name doubles as the uuid, so the lists compared by name and the answer given by uuid read
 * alike. Without a bid the album is public.
 */
async function album(uuid: string, type: string, createTime: number, bid: string | null = null) {
  await storage.createAlbum({ album: newAlbum(uuid, type, { name: uuid, createTime, bid }), cover: null });
}

/** Opens the picker; the promise is what the share page gets. */
async function openPicker(isPhotoAlbum: boolean) {
  // Not awaited here, since it settles only when the picker closes.
  const result = Get.toNamed<string>("/share_to_album", { isPhotoAlbum });
  const picker = Get.find(ShareToAlbumController);
  // The controller starts with loading true and an empty list; checking earlier would mistake that
  // for a finished read with no albums.
  await vi.waitFor(() => expect(picker.loading).toBe(false));
  return { picker, result };
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  ConfigManager.blackboxId = null;
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [
    { name: "/share", page: () => null },
    { name: "/share_to_album", binding: new ShareToAlbumBinding(), page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Gives the picker a page to close back to.
  void Get.toNamed("/share");
  await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
  await storage.createBlackbox({ blackbox: newBlackbox("other", "hash-of-other") });
  // The times are out of order on purpose. With "box" open the public album (2000) falls between
  // the boxed ones (3000 and 1000), so a list grouped by scope would fail. "Other box" has the
  // newest photo time (4000) and would come first if it slipped in.
  await album("Public", "photo", 2000);
  await album("Boxed new", "photo", 3000, "box");
  await album("Boxed old", "photo", 1000, "box");
  await album("Other box", "photo", 4000, "other");
  await album("Public video", "video", 5000);
});
afterEach(async () => {
  // The open blackbox is static state and would carry over into the next test.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

it.each([
  { open: "box", photos: ["Boxed new", "Public", "Boxed old"], inBox: [true, false, true] },
  { open: null, photos: ["Public"], inBox: [false] },
])("offers the albums of the scope of blackbox $open, newest first", async ({ open, photos, inBox }) => {
  ConfigManager.blackboxId = open;
  const { picker } = await openPicker(true);
  expect(names(picker.albums)).toEqual(photos);
  // With none open, both the album's bid and blackboxId were set to null, so comparing the two
  // alone could count "Public" as boxed; the inBlackbox check keeps it false.
  expect(picker.albums.map((entry) => picker.isInOpenBlackbox(entry))).toEqual(inBox);
  // The first picker has to close before the second opens with its own arguments, as the album
  // type is read from them.
  Get.back();
  expect(names((await openPicker(false)).picker.albums)).toEqual(["Public video"]);
});

it("answers the album tapped", async () => {
  const { picker, result } = await openPicker(true);
  picker.handleSelect(picker.albums[0] as AlbumModel);
  expect(await result).toBe("Public");
});

it("offers none, out of its progress state, when the albums cannot be read", async () => {
  // A locked vault makes the album read fail. The list would be empty from the start anyway, so
  // the real proof is that openPicker returns: it waits until loading is false.
  await vault.lockVault();
  const { picker } = await openPicker(true);
  expect(picker.albums).toEqual([]);
});
