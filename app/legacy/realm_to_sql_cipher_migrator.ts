import type { MigrationResult, MigrationResultFields } from "../core/core_generated/records";
import * as storage from "../core/core_generated/storage";
import { log } from "../utils/log_util";
import {
  convertAlbum,
  convertAttachment,
  convertBlackbox,
  convertCategory,
  convertFile,
  convertMultipart,
  convertNote,
  convertPassword,
  convertPhoto,
  convertPicture,
  convertRecentShare,
  convertVideo,
} from "./legacy_converters";
import { HostLegacyDatabaseClient, type LegacyDatabaseClient } from "./legacy_database_client";

type Batch = Parameters<typeof storage.migrateAllData>[0];
type SendBatch = (batch: Batch) => Promise<MigrationResult>;

/** One table of the copy: the old class it reads, and the list and counter of its kind in the core's batch. */
interface Table {
  readonly name: string;
  readonly className: string;
  readonly slot: keyof Batch;
  readonly counter: keyof MigrationResultFields;
  readonly convert: (old: never) => unknown;
}

/** In counting order, which is also the order of the check and of the counts in the logs. */
const Tables: readonly Table[] = [
  {
    name: "BlackBox",
    className: "BlackBoxModel",
    slot: "blackboxes",
    counter: "blackboxCount",
    convert: convertBlackbox,
  },
  { name: "Note", className: "NoteModel", slot: "notes", counter: "noteCount", convert: convertNote },
  {
    name: "Password",
    className: "PasswordModel",
    slot: "passwords",
    counter: "passwordCount",
    convert: convertPassword,
  },
  {
    name: "Category",
    className: "CategoryModel",
    slot: "categories",
    counter: "categoryCount",
    convert: convertCategory,
  },
  { name: "Album", className: "AlbumModel", slot: "albums", counter: "albumCount", convert: convertAlbum },
  { name: "Photo", className: "PhotoModel", slot: "photos", counter: "photoCount", convert: convertPhoto },
  { name: "Video", className: "VideoModel", slot: "videos", counter: "videoCount", convert: convertVideo },
  { name: "File", className: "FileModel", slot: "files", counter: "fileCount", convert: convertFile },
  { name: "Picture", className: "PictureModel", slot: "pictures", counter: "pictureCount", convert: convertPicture },
  {
    name: "Attachment",
    className: "AttachmentModel",
    slot: "attachments",
    counter: "attachmentCount",
    convert: convertAttachment,
  },
  {
    name: "Multipart",
    className: "MultipartModel",
    slot: "multiparts",
    counter: "multipartCount",
    convert: convertMultipart,
  },
  {
    name: "RecentShare",
    className: "RecentShareModel",
    slot: "recentShares",
    counter: "recentShareCount",
    convert: convertRecentShare,
  },
];

const CopyOrder: readonly Table[] = [
  "BlackBox",
  "Note",
  "Password",
  "Category",
  "Album",
  "RecentShare",
  "File",
  "Picture",
  "Attachment",
  "Photo",
  "Video",
  "Multipart",
].map((name) => {
  const table = Tables.find((candidate) => candidate.name === name);
  if (!table) throw new Error(`no table ${name}`);
  return table;
});

export const PageSize = 500;

const EmptyBatch: Batch = {
  blackboxes: [],
  notes: [],
  passwords: [],
  categories: [],
  albums: [],
  photos: [],
  videos: [],
  files: [],
  pictures: [],
  attachments: [],
  multiparts: [],
  recentShares: [],
};

/** The check record of one table. */
export interface MigrationTableCount {
  readonly expected: number;
  readonly inserted: number;
  readonly skipped: number;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? "") : "");

let running = false;
let openHandle: string | null = null;

/**
 * The one-time copy of the previous version's object database into the core's store, table by table in pages,
 * checked per table: every record counted before the copy must come back as newly inserted or as already there.
 * The old file is only read, never deleted: it stays as the source of a later attempt.
 */
export const RealmToSqlCipherMigrator = {
  /** The host's reader and the core's batch store; tests put their own. */
  client: HostLegacyDatabaseClient as LegacyDatabaseClient,
  sendBatch: storage.migrateAllData as SendBatch,

  /** True when there was nothing to copy or the copy passed its check; false while another copy runs, or on any failure. */
  async migrate(dbName: string, masterKey: string): Promise<boolean> {
    if (running) {
      log.warning("[RealmMigration] a copy is already running; this one is refused");
      return false;
    }
    running = true;
    const client = RealmToSqlCipherMigrator.client;
    try {
      // The key's length only: the key itself never reaches a log.
      log.info(`[RealmMigration] dbName: ${dbName}, masterKey length: ${masterKey.length}`);
      const location = await client.locate(dbName);
      log.info(`[RealmMigration] dir: ${location.documentsDir}`);
      log.info(`[RealmMigration] dbPath: ${location.path}`);
      log.info(`[RealmMigration] Realm数据库文件 ${location.path} 存在: ${location.exists}`);
      log.debug(`[RealmMigration] 目录下所有 .db 文件: [${location.databaseFiles.join(", ")}]`);
      if (!location.exists) {
        log.info("[RealmMigration] no old database: nothing to copy");
        return true;
      }

      log.debug("[RealmMigration] opening the old database read-only");
      openHandle = await client.open(dbName, masterKey);
      const handle = openHandle;
      const expected = new Map<string, number>();
      for (const table of Tables) expected.set(table.name, await client.count(handle, table.className));
      const total = [...expected.values()].reduce((sum, n) => sum + n, 0);
      const counts = Tables.map((table) => `${table.name}: ${expected.get(table.name)}`).join(", ");
      log.info(`[RealmMigration] 预期数量: {${counts}} (总计 ${total})`);
      if (total === 0) {
        log.info("[RealmMigration] every table is empty: nothing to copy");
        await closeOpenDatabase();
        return true;
      }

      const copied = new Map<string, { inserted: number; skipped: number }>();
      for (const table of CopyOrder) {
        const result = await RealmToSqlCipherMigrator.migrateTable(
          expected.get(table.name) ?? 0,
          table.name,
          (offset, limit) => client.page(handle, table.className, offset, limit),
          (page) =>
            RealmToSqlCipherMigrator.sendBatch({
              ...EmptyBatch,
              [table.slot]: page.map((old) => table.convert(old as never)),
            }),
          (answer) => answer[table.counter],
        );
        copied.set(table.name, result);
      }
      await closeOpenDatabase();

      const failures: string[] = [];
      let inserted = 0;
      for (const table of Tables) {
        const count: MigrationTableCount = {
          expected: expected.get(table.name) ?? 0,
          inserted: copied.get(table.name)?.inserted ?? 0,
          skipped: copied.get(table.name)?.skipped ?? 0,
        };
        inserted += count.inserted;
        const passes =
          count.expected >= 0 &&
          count.inserted >= 0 &&
          count.skipped >= 0 &&
          count.inserted + count.skipped === count.expected;
        if (!passes) {
          const missing = count.expected - count.inserted - count.skipped;
          failures.push(
            `${table.name}: 预期 ${count.expected}, 本次新增 ${count.inserted}, 跳过 ${count.skipped}, 缺失 ${missing}`,
          );
        }
      }
      log.info(`[RealmMigration] 迁移完成。本次新增合计 ${inserted} / 预期 ${total}`);
      if (failures.length > 0) throw new Error(`[RealmMigration][数据校验失败] ${failures.join("; ")}`);

      log.info("[RealmMigration] every table passed its check");
      try {
        const kept = await client.locate(dbName);
        log.info(`[RealmMigration] 旧 Realm 文件保留(${kept.path} 存在=${kept.exists})，作为恢复源不删除`);
      } catch {
        // Only a log line depends on it.
      }
      return true;
    } catch (error) {
      log.error(`迁移失败: ${error}`);
      log.error(stackOf(error));
      await closeOpenDatabase().catch(() => {});
      return false;
    } finally {
      running = false;
    }
  },

  /**
   * Sends one table of `total` records in pages, each converted, sent and answered before the next is read. A
   * record the core did not newly write counts as skipped: the page's size less the core's count.
   */
  async migrateTable(
    total: number,
    name: string,
    readPage: (offset: number, limit: number) => Promise<readonly unknown[]>,
    sendBatch: (page: readonly unknown[]) => Promise<MigrationResult>,
    pickCounter: (result: MigrationResult) => number,
  ): Promise<{ inserted: number; skipped: number }> {
    let inserted = 0;
    let skipped = 0;
    for (let offset = 0; offset < total; offset += PageSize) {
      const page = await readPage(offset, PageSize);
      if (page.length === 0) break;
      const pageInserted = pickCounter(await sendBatch(page));
      const pageSkipped = page.length - pageInserted;
      inserted += pageInserted;
      skipped += pageSkipped;
      log.debug(
        `[RealmMigration] ${name} 进度: ${offset + page.length}/${total} (本批新增 ${pageInserted}, 跳过 ${pageSkipped})`,
      );
    }
    log.info(`[RealmMigration] ${name} 完成: 本次新增 ${inserted}, 跳过(已存在) ${skipped}, 源总数 ${total}`);
    return { inserted, skipped };
  },
};

/** Closes the old database if it is open, and forgets it. */
async function closeOpenDatabase(): Promise<void> {
  const handle = openHandle;
  openHandle = null;
  if (handle !== null) await RealmToSqlCipherMigrator.client.close(handle);
}
