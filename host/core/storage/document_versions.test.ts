// What lies in existing vaults: a frozen document of every kind and version must still read back, in the shape the
// schema gives the kind's record. A schema edit that changes a stored shape fails here until the kind gets a new
// version with its upgrade step, and a frozen document of the new version.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CoreException } from "../../../app/core/core_exceptions";
import { type Kind as FieldKind, type RecordDef, records } from "../../../app/core/schema";
import {
  type DocumentUpgrade,
  DocumentUpgrades,
  DocumentVersionKey,
  readDocument,
  type StoredDocument,
  writeDocument,
} from "./document_versions";
import { Kind } from "./record_kind";

const fixtures = join(import.meta.dirname, "../../../tests/fixtures/stored_documents");

const recordOf: Record<Kind, string> = {
  note: "NoteModel",
  password: "PasswordModel",
  category: "CategoryModel",
  album: "AlbumModel",
  photo: "PhotoModel",
  video: "VideoModel",
  file: "FileModel",
  picture: "PictureModel",
  blackbox: "BlackboxModel",
  recent_share: "RecentShareModel",
  attachment: "AttachmentModel",
  multipart: "MultipartModel",
};

/** Stored beside a record's fields: a blackbox keeps the check of its hash and its merge notes. */
const storedExtras: Partial<Record<Kind, readonly string[]>> = { blackbox: ["hashCheck", "mergeNotes"] };

const byName = new Map(records.map((record) => [record.name, record]));

/** Where `value` differs from the JSON of `kind`, as paths; none when it fits. */
function misfits(value: unknown, kind: FieldKind, path: string): string[] {
  if (typeof kind === "string") {
    const json = kind === "bool" ? "boolean" : kind === "String" ? "string" : "number";
    return typeof value === json ? [] : [`${path}: ${JSON.stringify(value)} is not ${kind}`];
  }
  if ("opt" in kind) return value === null ? [] : misfits(value, kind.opt, path);
  if ("list" in kind) {
    if (!Array.isArray(value)) return [`${path}: not a list`];
    return value.flatMap((item, i) => misfits(item, kind.list, `${path}[${i}]`));
  }
  if ("record" in kind) return recordMisfits(value, byName.get(kind.record) as RecordDef, [], path);
  return [`${path}: a tuple is never stored`];
}

function recordMisfits(value: unknown, record: RecordDef, extras: readonly string[], path: string): string[] {
  if (value === null || typeof value !== "object") return [`${path}: not a ${record.name}`];
  const doc = value as StoredDocument;
  const names = new Set([...record.fields.map((field) => field.name), ...extras]);
  return [
    ...record.fields.flatMap((field) =>
      field.name in doc
        ? misfits(doc[field.name], field.kind, `${path}.${field.name}`)
        : [`${path}.${field.name}: missing`],
    ),
    ...Object.keys(doc)
      .filter((key) => !names.has(key))
      .map((key) => `${path}.${key}: not a field of ${record.name}`),
  ];
}

describe("stored documents", () => {
  it.each(Object.values(Kind))("of kind %s read back from every version in the current shape", (kind) => {
    const version = DocumentUpgrades[kind].length + 1;
    for (let from = 1; from <= version; from++) {
      const path = join(fixtures, `${kind}.v${from}.json`);
      expect(existsSync(path), `a frozen ${kind} document of version ${from}`).toBe(true);
      const text = readFileSync(path, "utf8");
      const read = readDocument<StoredDocument>(kind, text);
      if (from === version && version === 1) expect(read).toEqual(JSON.parse(text));
      const record = byName.get(recordOf[kind]) as RecordDef;
      expect(recordMisfits(read, record, storedExtras[kind] ?? [], kind)).toEqual([]);
    }
  });

  // Two steps of a made-up history: version 2 renamed "title" to "heading", version 3 added "pinned".
  const steps: readonly DocumentUpgrade[] = [
    ({ title, ...rest }) => ({ ...rest, heading: title }),
    (doc) => ({ ...doc, pinned: false }),
  ];
  const current = { uuid: "n1", heading: "Title", pinned: false };

  it.each([
    ["without a version, as every vault has them", '{"uuid":"n1","title":"Title"}'],
    ["of version 2", '{"uuid":"n1","heading":"Title","docVersion":2}'],
    ["of the current version", '{"uuid":"n1","heading":"Title","pinned":false,"docVersion":3}'],
  ])("take the steps from their version on: a document %s", (_name, text) => {
    expect(readDocument(Kind.note, text, steps)).toEqual(current);
  });

  it("are written with their version once there is more than one, and read back as written", () => {
    const text = writeDocument(Kind.note, current, steps);
    expect(JSON.parse(text)).toEqual({ ...current, docVersion: 3 });
    expect(readDocument(Kind.note, text, steps)).toEqual(current);
    expect(writeDocument(Kind.note, current, [])).toBe(JSON.stringify(current));
    const fieldNames = records.flatMap((record) => record.fields.map((field) => field.name));
    expect(fieldNames).not.toContain(DocumentVersionKey);
  });

  it.each([4, 0, 1.5, "2"])("refuse a document of version %j, which this core cannot read", (version) => {
    const text = JSON.stringify({ uuid: "n1", docVersion: version });
    expect(() => readDocument(Kind.note, text, steps)).toThrow(CoreException);
    expect(() => readDocument(Kind.note, text, [])).toThrow(CoreException);
  });
});
