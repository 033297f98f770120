import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MigrationResult } from "../core/core_generated/records";
import type { LegacyObject } from "../core/host_methods";
import type { LegacyDatabaseClient } from "./legacy_database_client";
import { RealmToSqlCipherMigrator } from "./realm_to_sql_cipher_migrator";

const Key = "k".repeat(64);
/**
 * Taken when the module loads, before a test swaps the members, so `afterEach` can restore the
 * real ones.
 */
const original = { client: RealmToSqlCipherMigrator.client, sendBatch: RealmToSqlCipherMigrator.sendBatch };

/** An old database in memory, opened as the host's client opens one: only with a 64-character key. */
class FakeDatabase implements LegacyDatabaseClient {
  exists = true;
  readonly open = vi.fn(async (_dbName: string, key: string) => {
    // The length check comes before the handle is counted, so a refused open leaves `openHandles`
    // at 0.
    if (key.length !== 64) throw new Error("the key must be 64 bytes");
    this.openHandles += 1;
    return "h1";
  });
  /**
   * `slice` stops at the end of the list: with 1,001 records, offset 1000 and limit 500 give a
   * page of 1.
   */
  readonly page = vi.fn(async (_handle: string, className: string, offset: number, limit: number) =>
    (this.classes[className] ?? []).slice(offset, offset + limit),
  );
  readonly countedClasses: string[] = [];
  /**
   * Back at 0 after a run means each open had exactly one close; a second close would show as -1.
   */
  openHandles = 0;

  constructor(readonly classes: Record<string, LegacyObject[]> = {}) {}

  async locate(dbName: string) {
    const path = `/docs/${dbName}.db`;
    return { documentsDir: "/docs", path, exists: this.exists, databaseFiles: this.exists ? [path] : [] };
  }

  async count(_handle: string, className: string) {
    this.countedClasses.push(className);
    return this.classes[className]?.length ?? 0;
  }

  async close() {
    this.openHandles -= 1;
  }
}

/** The core's store of migrated records: it writes only the uuids it does not hold, and counts those. */
class FakeStore {
  /**
   * Keyed by slot and uuid, so the same uuid in two tables counts as two records.
   */
  readonly held = new Set<string>();
  readonly batches: { slot: string; size: number }[] = [];
  /** Added to every count the store reports, to play a core that miscounts. */
  overReport = 0;

  readonly send = vi.fn(async (batch: Record<string, readonly { uuid: string }[]>) => {
    const filled = Object.entries(batch).filter(([, list]) => list.length > 0);
    // The migrator fills one slot of an otherwise empty batch. A failure here throws inside
    // `migrate`, which catches it, so a test sees it as a result of false.
    expect(filled.length).toBe(1);
    const [slot, records] = filled[0]!;
    this.batches.push({ slot, size: records.length });
    let inserted = 0;
    for (const { uuid } of records) {
      // Looked up before it is added: a uuid sent twice counts as inserted the first time only,
      // even within one batch.
      if (!this.held.has(`${slot}/${uuid}`)) inserted += 1;
      this.held.add(`${slot}/${uuid}`);
    }
    const counters = Object.fromEntries(Object.keys(batch).map((key) => [key, 0]));
    counters[slot] = inserted + this.overReport;
    return new MigrationResult({
      blackboxCount: counters.blackboxes ?? 0,
      noteCount: counters.notes ?? 0,
      passwordCount: counters.passwords ?? 0,
      categoryCount: counters.categories ?? 0,
      albumCount: counters.albums ?? 0,
      photoCount: counters.photos ?? 0,
      videoCount: counters.videos ?? 0,
      fileCount: counters.files ?? 0,
      pictureCount: counters.pictures ?? 0,
      attachmentCount: counters.attachments ?? 0,
      multipartCount: counters.multiparts ?? 0,
      recentShareCount: counters.recentShares ?? 0,
    });
  });
}

const note = (i: number): LegacyObject => ({
  uuid: `n${i}`,
  title: null,
  cid: null,
  bid: null,
  pids: [],
  aids: [],
  content: "c",
  isTop: false,
  isLiked: false,
  createTime: "1000",
  modifyTime: "2000",
});
const share = (i: number): LegacyObject => ({ uuid: `s${i}`, type: "album", time: "1000" });
const otp = { uuid: "o1", title: "code" } as LegacyObject;

let store: FakeStore;
let logged: string[];

function use(database: FakeDatabase): FakeDatabase {
  RealmToSqlCipherMigrator.client = database;
  RealmToSqlCipherMigrator.sendBatch = store.send as unknown as typeof RealmToSqlCipherMigrator.sendBatch;
  return database;
}

beforeEach(() => {
  store = new FakeStore();
  logged = [];
  // The assertions compare whole entries of `logged`, so text added around a message by the logger
  // would break them.
  for (const level of ["debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.join(" "));
    });
  }
});
afterEach(() => {
  Object.assign(RealmToSqlCipherMigrator, original);
  vi.restoreAllMocks();
});

describe("RealmToSqlCipherMigrator.migrate", () => {
  it("sends 1,001 notes in pages of 500, 500 and 1, and a rerun skips them all and passes", async () => {
    // Offsets 0, 500 and 1000 are read; the loop ends at 1500, which is past the total of 1,001.
    const database = use(new FakeDatabase({ NoteModel: Array.from({ length: 1001 }, (_, i) => note(i)) }));
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(true);
    expect(store.batches).toEqual([
      { slot: "notes", size: 500 },
      { slot: "notes", size: 500 },
      { slot: "notes", size: 1 },
    ]);
    expect(logged.filter((line) => line.includes("Note 进度"))).toEqual([
      "[RealmMigration] Note 进度: 500/1001 (本批新增 500, 跳过 0)",
      "[RealmMigration] Note 进度: 1000/1001 (本批新增 500, 跳过 0)",
      "[RealmMigration] Note 进度: 1001/1001 (本批新增 1, 跳过 0)",
    ]);
    expect(database.openHandles).toBe(0);

    // The store already holds every uuid, so it answers 0 for each page and the migrator derives
    // 500 + 500 + 1 = 1,001 skipped. The check passes because 0 + 1,001 equals the expected count.
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(true);
    expect(logged).toContain("[RealmMigration] Note 完成: 本次新增 0, 跳过(已存在) 1001, 源总数 1001");
    expect(store.held.size).toBe(1001);
  });

  it("counts in table order and copies in its own order, each table in its slot", async () => {
    use(new FakeDatabase({ NoteModel: [note(1)], RecentShareModel: [share(1)], BlackBoxModel: [] }));
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(true);
    expect(store.batches.map((batch) => batch.slot)).toEqual(["notes", "recentShares"]);
    expect(logged).toContain(
      "[RealmMigration] 预期数量: {BlackBox: 0, Note: 1, Password: 0, Category: 0, Album: 0, Photo: 0, Video: 0, " +
        "File: 0, Picture: 0, Attachment: 0, Multipart: 0, RecentShare: 1} (总计 2)",
    );
  });

  it.each([
    ["no old file", false],
    ["an old file with empty tables", true],
  ])("passes with %s, sending nothing", async (_case, exists) => {
    const database = use(new FakeDatabase({ OTPModel: [otp] }));
    database.exists = exists;
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(true);
    expect(store.send).not.toHaveBeenCalled();
    // A missing file is settled by `locate` alone, so nothing is opened; empty tables are known
    // only after opening and counting.
    expect(database.open).toHaveBeenCalledTimes(exists ? 1 : 0);
    expect(database.openHandles).toBe(0);
  });

  it("never counts nor copies one-time codes", async () => {
    const database = use(new FakeDatabase({ OTPModel: [otp], NoteModel: [note(1)] }));
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(true);
    expect(database.countedClasses).not.toContain("OTPModel");
    // Tables that counted 0 are not paged either, since the page loop runs only while the offset
    // is below the total.
    expect(database.page.mock.calls.map((call) => call[1])).toEqual(["NoteModel"]);
  });

  it("fails on a 63-character key and clears its running flag, logging the key's length only", async () => {
    use(new FakeDatabase({ NoteModel: [note(1)] }));
    const short = "s".repeat(63);
    expect(await RealmToSqlCipherMigrator.migrate("vault1", short)).toBe(false);
    expect(store.send).not.toHaveBeenCalled();
    expect(logged).toContain("[RealmMigration] dbName: vault1, masterKey length: 63");
    // Passes only if the failed run reset the running flag on its way out; otherwise this call
    // would be refused.
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(true);
    expect(logged.some((line) => line.includes(short) || line.includes(Key))).toBe(false);
  });

  it("refuses a second copy while one runs", async () => {
    use(new FakeDatabase({ NoteModel: [note(1)] }));
    // Not awaited on purpose: `migrate` runs synchronously up to its first await, so the flag is
    // already set when the second call starts.
    const first = RealmToSqlCipherMigrator.migrate("vault1", Key);
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(false);
    expect(await first).toBe(true);
    expect(store.batches).toHaveLength(1);
  });

  it("fails the check when the core reports more inserted records than it was sent", async () => {
    const database = use(new FakeDatabase({ NoteModel: [note(1), note(2)] }));
    // Two notes are sent and 3 reported, so skipped is 2 - 3 = -1. The sum 3 + -1 still equals the
    // expected 2 and the missing count is 0; only the rule against negative counts fails the
    // table.
    store.overReport = 1;
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(false);
    expect(logged).toContain(
      "迁移失败: Error: [RealmMigration][数据校验失败] Note: 预期 2, 本次新增 3, 跳过 -1, 缺失 0",
    );
    // The database is closed before the check, and the handle is forgotten then, so the close in
    // the error path does not run a second time.
    expect(database.openHandles).toBe(0);
  });

  it("fails when the core refuses a batch, and closes the old database", async () => {
    const database = use(new FakeDatabase({ NoteModel: [note(1)] }));
    // The rejection leaves the table loop before its normal close, so the handle must be released
    // by the error path.
    store.send.mockRejectedValueOnce(new Error("the batch could not be stored"));
    expect(await RealmToSqlCipherMigrator.migrate("vault1", Key)).toBe(false);
    expect(database.openHandles).toBe(0);
  });
});
