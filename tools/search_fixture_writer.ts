// For the search benchmark: notes and password entries that all match one keyword, written straight through the
// storage layer in one transaction, as the file fixture writes its files. Every tenth note shows the pictures of a
// note created the ordinary way and every tenth entry an icon, so that the rows load pictures as a user's do.
import type Database from "better-sqlite3-multiple-ciphers";
import { NoteModel, PasswordModel } from "../app/core/core_generated/records";
import { filedColumns } from "../host/core/storage/filed_item_store";
import { noteKind } from "../host/core/storage/note_store";
import { passwordKind } from "../host/core/storage/password_store";
import { StorageDatabase } from "../host/core/storage/storage_database";
import { field, newNote, newPassword } from "../tests/fixtures/storage_records";

const MinuteMs = 60 * 1000;

export interface SearchFixture {
  /** In every note's text and every entry's title, as the notes' and entries' searches match them. */
  readonly keyword: string;
  readonly notes: number;
  readonly entries: number;
  /** Every `pictureEvery`-th note and entry has a picture. */
  readonly pictureEvery: number;
  /** The pictures of notes created the ordinary way, which the pictured notes share. */
  readonly notePictures: readonly (readonly string[])[];
  /** A Base64 PNG icon for the pictured entries. */
  readonly icon: string;
  /** The newest record's time; the others go back from it a minute each. */
  readonly newest: number;
}

/**
 * Writes the fixture into an open vault's database. No storage module may have this vault open: it keeps the
 * revision counter in memory, so the caller writes between an unlock and the first storage call.
 */
export function writeSearchFixture(vaultDb: Database.Database, fixture: SearchFixture): void {
  const { keyword, pictureEvery, notePictures, newest } = fixture;
  const db = new StorageDatabase(vaultDb);
  const number = (i: number) => String(i).padStart(6, "0");
  db.write(() => {
    for (let i = 0; i < fixture.notes; i++) {
      const pictured = i % pictureEvery === 0 && notePictures.length > 0;
      const time = newest - i * MinuteMs;
      const note = newNote(`fixture-note-${number(i)}`, {
        // A quarter untitled, as the row then shows the start of the text.
        title: i % 4 === 0 ? null : `${keyword} note ${i}`,
        content: `A walk by the ${keyword}, number ${i}\n\nand a second line long enough to wrap at phone width`,
        pids: pictured ? [...(notePictures[(i / pictureEvery) % notePictures.length] ?? [])] : [],
        createTime: time,
        modifyTime: time,
      });
      db.put(
        noteKind.kind,
        note.uuid,
        filedColumns(noteKind, note),
        (revision) => new NoteModel({ ...note, revision }),
      );
    }
    for (let i = 0; i < fixture.entries; i++) {
      const time = newest - i * MinuteMs;
      const entry = newPassword(`fixture-entry-${number(i)}`, {
        title: `${keyword} account ${i}`,
        thumb: i % pictureEvery === 0 ? fixture.icon : "",
        content: [field("account", `user${i}@example.com`), field("password", "secret")],
        createTime: time,
        modifyTime: time,
      });
      db.put(
        passwordKind.kind,
        entry.uuid,
        filedColumns(passwordKind, entry),
        (revision) => new PasswordModel({ ...entry, revision }),
      );
    }
  });
}
