// For the scale benchmarks: a vault of many notes, password entries, files in one folder and photos in one album,
// every tenth note, entry and file with a picture, and one keyword in every note, entry and file for the searches.
// The seeds are stored the ordinary way through the bridge; the rest is written by the fixture writers, each kind
// in one transaction, so that 50,000 of each take seconds.
import { join } from "node:path";
import sharp from "sharp";
import type { FileModel, PhotoModel } from "../app/core/core_generated/records";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { CoreStandIn } from "../host/core/core_stand_in";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { newAlbum, newFolder, picked } from "../tests/fixtures/storage_records";
import { createSeedNotes, seedFiles, writeFileFixture } from "./file_fixture_writer";
import { writePhotoFixture } from "./photo_fixture_writer";
import { writeSearchFixture } from "./search_fixture_writer";

export interface ScaleCounts {
  readonly notes: number;
  readonly passwords: number;
  /** In the folder `ScaleFolder`. */
  readonly files: number;
  /** In the album `ScaleAlbum`. */
  readonly photos: number;
}

export const ScaleFolder = "scale-folder";
export const ScaleAlbum = "scale-album";
/** In every note's text, every entry's title and every file's name. */
export const ScaleKeyword = "harbour";
const PictureEvery = 10;
const PhotoYears = 5;

/**
 * Writes the counts into the current user's vault, which must be unlocked through this process's bridge and
 * hold none of these records yet; `unlock` opens it again. The vault is left locked: the storage keeps its
 * revision counter in memory, so it must open afresh before it writes after the fixture.
 */
export async function writeScaleVault(
  dirs: PlatformDirs,
  core: CoreStandIn,
  counts: ScaleCounts,
  unlock: () => Promise<unknown>,
): Promise<void> {
  const files = await seedFiles(join(dirs.temp, "scale-seeds"));
  const notePictures = await createSeedNotes(files);
  await storage.createFolder({ folder: newFolder(ScaleFolder, "root", "Scale") });
  const imported = await storage.importFiles({
    files: [...files.images.map((path, i) => picked(path, files.thumbs[i] ?? null)), picked(files.plain)],
    folderUuid: ScaleFolder,
    blackboxUuid: null,
    strategy: 0,
  });
  const plain = imported.at(-1) as FileModel;
  const pictured = imported.slice(0, -1);
  await storage.createAlbum({ album: newAlbum(ScaleAlbum, "photo", { name: "Scale" }), cover: null });
  const seeds: PhotoModel[] = await storage.importPhotos({
    photos: files.images.map((path, i) => picked(path, files.thumbs[i] ?? null)),
    albumUuid: ScaleAlbum,
  });
  const icon = (
    await sharp({ create: { width: 96, height: 96, channels: 3, background: "#33bfbc" } })
      .png()
      .toBuffer()
  ).toString("base64");

  // Through a storage opened afresh, so that its revision counter is the database's.
  await vault.lockVault();
  await unlock();
  const openDb = core.vault.openVault?.db;
  if (openDb === undefined) throw new Error("the vault is not open");
  const newest = Date.now();
  writeSearchFixture(openDb, {
    keyword: ScaleKeyword,
    notes: counts.notes,
    entries: counts.passwords,
    pictureEvery: PictureEvery,
    notePictures,
    icon,
    newest,
  });
  writeFileFixture(openDb, {
    folderUuid: ScaleFolder,
    pictured,
    plain,
    count: counts.files,
    thumbEvery: PictureEvery,
    newest,
    stem: ScaleKeyword,
  });
  writePhotoFixture(openDb, {
    albumUuid: ScaleAlbum,
    seeds,
    count: counts.photos,
    newest,
    years: PhotoYears,
  });
  await vault.lockVault();
}
