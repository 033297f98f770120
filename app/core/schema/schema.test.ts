/*
 * Guards the schema data against accidental edits. Totals, ids, modules and modes are compared
 * with fixed numbers, error kinds with a rule written out separately, and selected argument lists
 * and record fields with literal copies. A deliberate schema change therefore needs the matching
 * expectation here changed too. The helpers look operations up by "module.name" and collect
 * offenders into lists, so that a failure shows which entries are wrong.
 */
import { describe, expect, it } from "vitest";
import { type ErrorKind, type Kind, Modules, type OperationDef, operations, records } from "./index";

/**
 * A repeated key would overwrite the earlier entry, which is why the map's size is compared with
 * the list's length below.
 */
const byKey = new Map(operations.map((op) => [`${op.module}.${op.name}`, op]));

function operation(key: string): OperationDef {
  const op = byKey.get(key);
  if (!op) throw new Error(`no operation ${key}`);
  return op;
}

/**
 * Unwraps lists, options and tuples down to the records they name: an optional list of
 * `FilePathData` gives just that name. It does not go into the named record's own fields; the
 * caller passes those in separately.
 */
function recordNames(kind: Kind): string[] {
  if (typeof kind === "string") return [];
  if ("list" in kind) return recordNames(kind.list);
  if ("opt" in kind) return recordNames(kind.opt);
  if ("tuple" in kind) return kind.tuple.flatMap(recordNames);
  return [kind.record];
}

/**
 * Returns the second and later occurrences: a, b, a, a gives a, a. An empty result means the names
 * are unique.
 */
function duplicates(names: readonly string[]): string[] {
  return names.filter((name, i) => names.indexOf(name) !== i);
}

// How a failed call's payload is read, restated from the transport's rules rather than from the data.
function expectedError(op: OperationDef): ErrorKind {
  // Must come before the mode check, which would answer "none" for this synchronous operation.
  if (op.module === "crypto" && op.name === "syncGenerateOtp") return "CoreException";
  if (op.mode !== "async") return "none";
  if (op.module === "sync") {
    // These three are async by mode despite their prefix, and have no error to decode; the rest of
    // the module fails with plain text.
    return ["syncDebugLog", "syncGetDataVersion", "syncRecentEvents"].includes(op.name) ? "none" : "text";
  }
  if (op.module === "conf" && ["initApp", "initCore"].includes(op.name)) return "none";
  return "CoreException";
}

describe("operations", () => {
  it("has 213 operations with unique call ids from 1 to 333", () => {
    expect(operations).toHaveLength(213);
    expect(duplicates(operations.map((op) => String(op.id)))).toEqual([]);
    for (const op of operations) expect(op.id >= 1 && op.id <= 333, `${op.name} ${op.id}`).toBe(true);
  });

  it("has the known number of operations per module, in module order, with unique names", () => {
    // The counts add up to the 213 above, and the order of the keys matters, as it is compared
    // with `Modules`.
    const counts = { storage: 112, vault: 40, http: 25, sync: 22, crypto: 5, legacy: 5, conf: 4 };
    expect(Object.keys(counts)).toEqual([...Modules]);
    const order = operations.map((op) => Modules.indexOf(op.module));
    // The module positions equal their own sorted copy only if each module's operations stand
    // together and the modules follow in order.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const module of Modules) {
      expect(
        operations.filter((op) => op.module === module),
        module,
      ).toHaveLength(counts[module]);
    }
    expect(duplicates([...byKey.keys()])).toEqual([]);
    expect(byKey.size).toBe(operations.length);
  });

  it("has 20 synchronous operations and the session-expired sink as its only stream", () => {
    const sync = operations.filter((op) => op.mode === "sync").map((op) => `${op.module}.${op.name}`);
    expect(sync).toHaveLength(20);
    const syncVault = sync.filter((key) => key.startsWith("vault."));
    // In the vault module the name prefix and the mode must agree: an operation is synchronous
    // exactly when its name starts with "sync".
    expect(syncVault).toEqual(
      operations.filter((op) => op.module === "vault" && op.name.startsWith("sync")).map((op) => `vault.${op.name}`),
    );
    expect(syncVault).toHaveLength(14);
    // In the sync module the prefix says nothing about the mode: all of its operations are async.
    expect(operations.filter((op) => op.module === "sync" && op.mode !== "async")).toEqual([]);

    const streams = operations.filter((op) => op.mode === "stream");
    expect(streams.map((op) => [op.id, `${op.module}.${op.name}`, op.args])).toEqual([
      [190, "http.registerSessionExpiredSink", [{ name: "sink", kind: "sink_bool" }]],
    ]);
  });

  it("reads every failed call's payload as the transport prescribes", () => {
    const wrong = operations.filter((op) => op.error !== expectedError(op)).map((op) => `${op.module}.${op.name}`);
    expect(wrong).toEqual([]);
  });

  it("keeps unit and the sink out of places where they cannot travel, and argument names unique", () => {
    for (const op of operations) {
      const label = `${op.module}.${op.name}`;
      expect(duplicates(op.args.map((arg) => arg.name)), label).toEqual([]);
      expect(
        op.args.some((arg) => arg.kind === "unit"),
        label,
      ).toBe(false);
      // Holds both ways: a stream operation must take a sink, and no other operation may.
      expect(
        op.args.some((arg) => arg.kind === "sink_bool"),
        label,
      ).toBe(op.mode === "stream");
      expect(op.result === "sink_bool", label).toBe(false);
    }
  });

  it.each<[string, Kind[]]>([
    [
      "vault.createVault",
      [
        "String",
        "String",
        { opt: { list: "String" } },
        { record: "VaultConfig" },
        { record: "UserPrefs" },
        { opt: { list: "String" } },
      ],
    ],
    ["storage.calAlbumStats", ["String", "String", { opt: "String" }]],
    ["storage.importFiles", [{ list: { record: "FilePathData" } }, "String", { opt: "String" }, "i32"]],
    ["storage.exportFilesAsZipToFd", [{ list: "String" }, "i64", { opt: "String" }]],
    [
      "storage.migrateAllData",
      [
        "BlackboxModel",
        "NoteModel",
        "PasswordModel",
        "CategoryModel",
        "AlbumModel",
        "PhotoModel",
        "VideoModel",
        "FileModel",
        "PictureModel",
        "AttachmentModel",
        "MultipartModel",
        "RecentShareModel",
      ].map((name) => ({ list: { record: name } })),
    ],
    [
      "http.loginVerifyCode",
      ["String", "String", "String", { opt: "String" }, "String", "String", "String", "String", { opt: "String" }],
    ],
    ["http.markFeedbackRead", ["bool", "i64list"]],
    ["sync.syncV3StartFull", ["String", "String", "bool"]],
    ["sync.syncSetDeviceBlocked", ["String", "String", "bool", { opt: "String" }]],
    ["crypto.syncGenerateOtp", [{ record: "OtpParams" }]],
  ])("writes the arguments of %s in wire order", (key, kinds) => {
    // Only kinds are compared, so two neighbouring strings could change places unnoticed; the next
    // test covers that by name for some operations.
    expect(operation(key).args.map((arg) => arg.kind)).toEqual(kinds);
  });

  it.each([
    ["conf.initApp", ["externalStorageDirectory", "documentsDirectory"]],
    ["vault.changeSecurityQuestions", ["userId", "questions", "answers"]],
    ["storage.getNotes", ["unused", "bid"]],
  ])("orders the same-kind arguments of %s", (key, names) => {
    // `getNotes` has an argument named `unused` that still takes the first place on the wire, so
    // it cannot be dropped from the list alone.
    expect(operation(key).args.map((arg) => arg.name)).toEqual(names);
  });
});

describe("records", () => {
  it("has 42 records with unique names and unique field names", () => {
    expect(records).toHaveLength(42);
    expect(duplicates(records.map((record) => record.name))).toEqual([]);
    for (const record of records) {
      expect(duplicates(record.fields.map((field) => field.name)), record.name).toEqual([]);
    }
  });

  it("defines every record that a field, an argument or a result names", () => {
    const defined = new Set(records.map((record) => record.name));
    const kinds = [
      ...records.flatMap((record) => record.fields.map((field) => field.kind)),
      ...operations.flatMap((op) => [...op.args.map((arg) => arg.kind), op.result]),
    ];
    // What is left are the names used but not defined, so a failure lists the missing records.
    expect(kinds.flatMap(recordNames).filter((name) => !defined.has(name))).toEqual([]);
  });

  it("lays out VaultConfig with 38 fields in declared order", () => {
    // The wire part of each field: its copy rule does not shape the layout.
    const fields = (records.find((record) => record.name === "VaultConfig")?.fields ?? []).map(({ name, kind }) => ({
      name,
      kind,
    }));
    // If the record itself were missing, the fallback to an empty list would make this fail with
    // length 0.
    expect(fields).toHaveLength(38);
    expect(fields[0]).toEqual({ name: "uuid", kind: "String" });
    // The positions checked are spread from first to last, so a field moved across one of them
    // shows up even when the total stays 38.
    expect(fields[8]).toEqual({ name: "user", kind: { opt: { record: "UserInfo" } } });
    expect(fields[10]).toEqual({ name: "masterPasswordErrorCount", kind: { record: "ErrorCount" } });
    expect(fields[27]).toEqual({ name: "blackboxColor", kind: "i64" });
    expect(fields[37]).toEqual({ name: "ignoredVersionCode", kind: "i32" });
  });
});
