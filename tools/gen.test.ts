/*
 * Checks the generated bridge code against the schema it comes from. The files on disk must equal
 * what the generator gives now, codec names must follow the expected pattern, the content hash
 * must track the wire shape, and every record class's copyWith must obey the schema. Sample values
 * are built recursively from a field's kind in two variants, so that a replaced field can be told
 * from a kept one. The tests only read the generated files and never write them.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import * as generated from "../app/core/core_generated/records";
import { type Kind, operations, type RecordDef, records } from "../app/core/schema";
import { contentHash } from "./gen/content_hash";
import { AppDir, generate, HostDir } from "./gen/generate";
import { sseName } from "./gen/kinds";

const root = join(import.meta.dirname, "..");

/**
 * The part of a generated record class the tests call. Classes are looked up by name at run time,
 * so their own types are not known here.
 */
interface CopyableRecord {
  copyWith(changes?: Record<string, unknown>): CopyableRecord;
  equals(other: unknown): boolean;
}

const byName = new Map(records.map((record) => [record.name, record]));

/** A value of `kind`; `variant` 0 and 1 differ in every primitive, and each call makes new lists and records. */
function sample(kind: Kind, variant: 0 | 1): unknown {
  if (typeof kind === "string") {
    switch (kind) {
      case "bool":
        return variant === 1;
      case "u64":
        return BigInt(variant);
      case "String":
        return `text ${variant}`;
      case "bytes":
        return Uint8Array.of(variant);
      case "i64list":
        return [variant];
      default:
        return variant + 1;
    }
  }
  if ("list" in kind) return [sample(kind.list, variant)];
  // An optional value is sampled as present, never as null; the copyWith test passes null
  // explicitly for that case.
  if ("opt" in kind) return sample(kind.opt, variant);
  if ("tuple" in kind) return kind.tuple.map((member) => sample(member, variant));
  return sampleRecord(byName.get(kind.record) as RecordDef, variant);
}

function sampleRecord(record: RecordDef, variant: 0 | 1): CopyableRecord {
  // Indexing the module by name means each class must be exported under exactly its schema name.
  const type = (generated as unknown as Record<string, new (fields: unknown) => CopyableRecord>)[record.name];
  if (type === undefined) throw new Error(`no class ${record.name}`);
  return new type(Object.fromEntries(record.fields.map((field) => [field.name, sample(field.kind, variant)])));
}

describe("the generator", () => {
  it("has written exactly what it would write now (run `npm run gen` when this fails)", () => {
    const files = generate();
    for (const file of files) {
      const path = join(root, file.path);
      expect(existsSync(path), `${file.path} is missing`).toBe(true);
      // Comparing to a boolean keeps a failure to the short message instead of a diff of two whole
      // files.
      expect(readFileSync(path, "utf8") === file.content, `${file.path} is stale`).toBe(true);
    }
    const expected = new Set(files.map((file) => file.path));
    const present = [AppDir, HostDir].flatMap((dir) => readdirSync(join(root, dir)).map((name) => `${dir}/${name}`));
    // A file left over from an earlier schema fails here too, even when every expected file is up
    // to date.
    expect(present.filter((path) => !expected.has(path))).toEqual([]);
  });

  it.each<[Kind, string]>([
    ["String", "String"],
    ["i32", "i_32"],
    ["u64", "u_64"],
    ["bytes", "list_prim_u_8_strict"],
    ["i64list", "list_prim_i_64_strict"],
    [{ list: "String" }, "list_String"],
    [{ list: "bool" }, "list_bool"],
    [{ opt: "String" }, "opt_String"],
    [{ opt: { list: "String" } }, "opt_list_String"],
    [{ opt: "bytes" }, "opt_list_prim_u_8_strict"],
    [{ opt: "i64" }, "opt_box_autoadd_i_64"],
    [{ opt: { record: "VaultConfig" } }, "opt_box_autoadd_vault_config"],
    [{ tuple: ["i32", "String", "String"] }, "record_i_32_string_string"],
    [{ tuple: ["u32", "u32"] }, "record_u_32_u_32"],
    [{ list: { tuple: ["String", { opt: "bytes" }] } }, "list_record_string_opt_list_prim_u_8_strict"],
    [{ record: "SyncKnowledgeEntry" }, "sync_knowledge_entry"],
  ])("names the codec of %j %s", (kind, name) => {
    expect(sseName(kind)).toBe(name);
  });

  it("hashes what shapes the wire, not the order the schema lists things in", () => {
    const hash = contentHash(records, operations);
    // The spreads matter: reverse works in place and would otherwise reorder the schema arrays the
    // other tests share.
    expect(contentHash([...records].reverse(), [...operations].reverse())).toBe(hash);
    const [first, ...rest] = operations;
    if (!first) throw new Error("no operations");
    expect(contentHash(records, [{ ...first, id: first.id + 1000 }, ...rest])).not.toBe(hash);
    // Retypes the first field of the first record as i32. That field must not be i32 already, or
    // the hash would rightly stay the same.
    const retyped = records.map((record, i) =>
      i === 0
        ? { ...record, fields: record.fields.map((f, j) => (j === 0 ? { ...f, kind: "i32" as const } : f)) }
        : record,
    );
    expect(contentHash(retyped, operations)).not.toBe(hash);
    expect(Number.isInteger(hash) && hash >= -(2 ** 31) && hash < 2 ** 31).toBe(true);
  });

  it.each(records.map((record) => [record.name, record] as const))(
    "generates %s.copyWith by the schema",
    (_, record) => {
      const source = sampleRecord(record, 0) as CopyableRecord & Record<string, unknown>;
      // Lists compare by identity, so this holds only because a copy carries over the same list
      // objects.
      expect(source.copyWith().equals(source)).toBe(true);
      for (const field of record.fields) {
        const value = sample(field.kind, 1);
        const copy = source.copyWith({ [field.name]: value }) as CopyableRecord & Record<string, unknown>;
        for (const other of record.fields) {
          // toBe compares by identity, so a given list or record must be stored as it is, and
          // every other field must keep the source's very object.
          expect(copy[other.name], `${field.name} given, ${other.name}`).toBe(
            other === field ? value : source[other.name],
          );
        }
        const nulled = source.copyWith({ [field.name]: null }) as CopyableRecord & Record<string, unknown>;
        // Null differs from leaving the field out: it is stored as null unless the schema marks
        // the field nullKeeps.
        expect(nulled[field.name], `${field.name} given null`).toBe(field.nullKeeps ? source[field.name] : null);
      }
    },
  );
});
