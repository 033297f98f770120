// For the photo benchmarks: a large album written straight through the storage layer in one transaction. Sealing
// 50,000 thumbnails would take minutes, so the records share the sealed thumbnails and originals of a few hundred
// photos imported the ordinary way; each record is otherwise its own (uuid, name, digest, dates).
import { createHash } from "node:crypto";
import type Database from "better-sqlite3-multiple-ciphers";
import { PhotoModel } from "../app/core/core_generated/records";
import { mediaColumns } from "../host/core/storage/media_store";
import { photoKind } from "../host/core/storage/photo_store";
import { StorageDatabase } from "../host/core/storage/storage_database";

const DayMs = 24 * 60 * 60 * 1000;

export interface PhotoFixture {
  /** The album the photos go into; it holds the seeds already. */
  readonly albumUuid: string;
  /** Photos imported before, whose sealed files the new records share. */
  readonly seeds: readonly PhotoModel[];
  /** New records to write, besides the seeds. */
  readonly count: number;
  /** The newest photo's time; the others go back from it, a few a day, over `years`. */
  readonly newest: number;
  readonly years: number;
}

/**
 * Writes the fixture into an open vault's database. No storage module may have this vault open: it keeps the
 * revision counter in memory, so the caller writes between an unlock and the first storage call.
 */
export function writePhotoFixture(vaultDb: Database.Database, fixture: PhotoFixture): PhotoModel[] {
  const { seeds, count, newest, years, albumUuid } = fixture;
  if (seeds.length === 0) throw new Error("the fixture needs seed photos");
  const db = new StorageDatabase(vaultDb);
  const spanMs = years * 365 * DayMs;
  return db.write(() => {
    const written: PhotoModel[] = [];
    for (let i = 0; i < count; i++) {
      const seed = seeds[i % seeds.length] as PhotoModel;
      const uuid = `fixture-${String(i).padStart(6, "0")}`;
      const time = newest - Math.floor((spanMs * (i + 1)) / count);
      // A copy, not a spread: a listed record reads most of its fields from its prototype.
      const photo = seed.copyWith({
        uuid,
        aid: albumUuid,
        name: `IMG_${String(i).padStart(6, "0")}.jpg`,
        hash: createHash("md5").update(uuid).digest("hex"),
        createTime: time,
        modifyTime: time,
      });
      written.push(
        db.put(photoKind.kind, uuid, mediaColumns(photo), (revision) => new PhotoModel({ ...photo, revision })),
      );
    }
    return written;
  });
}
