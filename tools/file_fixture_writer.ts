// For the file benchmarks: a large folder written straight through the storage layer in one transaction, and the
// seed files it starts from. Sealing 10,000 files would take minutes, so the records share the sealed originals and
// thumbnails of a few files imported the ordinary way; each record is otherwise its own (uuid, name, size, digest,
// dates).
import { createHash } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import sharp from "sharp";
import { FileModel } from "../app/core/core_generated/records";
import * as storage from "../app/core/core_generated/storage";
import { fileColumns } from "../host/core/storage/file_store";
import { Kind } from "../host/core/storage/record_kind";
import { StorageDatabase } from "../host/core/storage/storage_database";
import { newNote, newPicture } from "../tests/fixtures/storage_records";

const MinuteMs = 60 * 1000;
/** The kinds of the records without a thumbnail, so that the rows show the icons of several types. */
const PlainExtensions = ["pdf", "txt", "docx", "xlsx", "zip", "mp3", "pptx", "csv", "apk"];

export interface FileFixture {
  /** The folder the files go into; it may hold the seeds already. */
  readonly folderUuid: string;
  /** Images imported with their thumbnails, whose sealed files and thumbnails the pictured records share. */
  readonly pictured: readonly FileModel[];
  /** A file imported without one, whose sealed file the other records share. */
  readonly plain: FileModel;
  /** New records to write. */
  readonly count: number;
  /** Every `thumbEvery`-th record is an image with a thumbnail. */
  readonly thumbEvery: number;
  /** The newest record's time; the others go back from it a minute each. */
  readonly newest: number;
  /** A word in every name, for a search to find them all. */
  readonly stem?: string;
}

/** Images and their thumbnails as the app makes them, and one plain file, under `dir`. */
export async function seedFiles(dir: string): Promise<{ images: string[]; thumbs: string[]; plain: string }> {
  await mkdir(dir, { recursive: true });
  const images: string[] = [];
  const thumbs: string[] = [];
  for (const [index, background] of ["#7fb3d5", "#f5b041", "#58d68d", "#bb8fce"].entries()) {
    const path = join(dir, `seed-${index}.jpg`);
    const thumb = join(dir, `seed-${index}-thumb.jpg`);
    await sharp({ create: { width: 800, height: 600, channels: 3, background } })
      .jpeg()
      .toFile(path);
    await sharp(path).resize(200, 150).jpeg().toFile(thumb);
    images.push(path);
    thumbs.push(thumb);
  }
  const plain = join(dir, "seed.txt");
  await writeFile(plain, "A line of plain text.\n".repeat(200));
  return { images, thumbs, plain };
}

/**
 * One note per seed image, outside any keyword's reach, holding it as its picture: a fixture's pictured records
 * share these sealed pictures. Answers the notes' picture ids, through this process's bridge.
 */
export async function createSeedNotes(files: { images: string[]; thumbs: string[] }) {
  for (const [i, path] of files.images.entries())
    await storage.createNote({
      note: newNote(`seed-note-${i}`, { title: `Seed ${i}`, content: "seed" }),
      pictures: [newPicture(path, files.thumbs[i] ?? null, 1)],
    });
  return (await storage.getNotes({ bid: null })).map((note) => note.pids);
}

/**
 * Writes the fixture into an open vault's database. No storage module may have this vault open: it keeps the
 * revision counter in memory, so the caller writes between an unlock and the first storage call.
 */
export function writeFileFixture(vaultDb: Database.Database, fixture: FileFixture): FileModel[] {
  const { folderUuid, pictured, plain, count, thumbEvery, newest } = fixture;
  const stem = fixture.stem === undefined ? "" : `${fixture.stem}_`;
  if (pictured.length === 0) throw new Error("the fixture needs pictured seed files");
  const db = new StorageDatabase(vaultDb);
  return db.write(() => {
    const written: FileModel[] = [];
    for (let i = 0; i < count; i++) {
      const withThumb = i % thumbEvery === 0;
      const seed = withThumb ? (pictured[(i / thumbEvery) % pictured.length] as FileModel) : plain;
      const ext = withThumb ? "jpg" : (PlainExtensions[i % PlainExtensions.length] as string);
      const uuid = `fixture-${String(i).padStart(6, "0")}`;
      const time = newest - i * MinuteMs;
      // A copy, not a spread: a listed record reads most of its fields from its prototype.
      const file = seed.copyWith({
        uuid,
        name: `${withThumb ? "IMG" : "Document"}_${stem}${String(i).padStart(6, "0")}.${ext}`,
        ext,
        parent: folderUuid,
        size: seed.size + i,
        hash: createHash("md5").update(uuid).digest("hex"),
        createTime: time,
        modifyTime: time,
      });
      written.push(
        db.put(Kind.file, uuid, fileColumns(file), (revision) => new FileModel({ ...file, revision, childCount: 0 })),
      );
    }
    return written;
  });
}
