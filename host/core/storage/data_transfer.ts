import { CoreException } from "../../../app/core/core_exceptions";
import {
  BlackboxExportResult,
  BlackboxModel,
  type BlackboxModelFields,
  type MigrationResult,
} from "../../../app/core/core_generated/records";
import type { BlackboxStore } from "./blackbox_store";
import { importLegacy, type LegacyBatch } from "./legacy_import";
import type { RecentShareStore } from "./recent_share_store";
import { Kind } from "./record_kind";
import type { StorageContext } from "./storage_context";

const Format = "kavrin-data";
const Version = 1;

/** The kinds an export holds, by their key in the exported text. */
const Lists = {
  notes: Kind.note,
  passwords: Kind.password,
  categories: Kind.category,
  albums: Kind.album,
  photos: Kind.photo,
  videos: Kind.video,
  files: Kind.file,
} as const;
type ListKey = keyof typeof Lists;

/** The exported text: the records of one blackbox (or of none), without stored content. */
interface ExportedData {
  readonly format: typeof Format;
  readonly version: number;
  readonly blackbox: BlackboxModelFields | null;
  readonly lists: Record<ListKey, { uuid: string; bid: string | null }[]>;
}

/**
 * The developer tools' export and import of records as JSON text. Originals stay in the sealed store; imported
 * records whose content is not here show it as "not on this device".
 */
export class DataTransfer {
  constructor(
    private readonly ctx: StorageContext,
    private readonly blackboxes: BlackboxStore,
    private readonly recentShares: RecentShareStore,
  ) {}

  exportPublic(): string {
    return JSON.stringify(this.collect(null, null));
  }

  /** `hash` is the blackbox hash of the password the developer typed; the export carries it to recreate the door. */
  async exportBlackbox(hash: string): Promise<BlackboxExportResult> {
    const blackbox = await this.blackboxes.byHash(hash);
    if (blackbox === null)
      return new BlackboxExportResult({
        success: false,
        message: "no blackbox has this password",
        name: null,
        data: null,
      });
    const data = this.collect(blackbox.uuid, { ...blackbox, hash });
    const count = Object.values(data.lists).reduce((sum, list) => sum + list.length, 0);
    return new BlackboxExportResult({
      success: true,
      message: `${count} records exported`,
      name: blackbox.name,
      data: JSON.stringify(data),
    });
  }

  /** Imports into the blackbox that has the export's password; fails when there is none to merge into. */
  async importMerged(text: string): Promise<MigrationResult> {
    const data = parse(text);
    const target = data.blackbox === null ? null : await this.blackboxes.byHash(data.blackbox.hash);
    if (target === null) throw new CoreException("no blackbox with this password to merge into");
    return importLegacy(this.ctx, this.blackboxes, this.recentShares, this.batch(data, target.uuid, false));
  }

  /** Imports as exported: the blackbox itself when it is new, and every record whose id is new. */
  async importAsIs(text: string): Promise<MigrationResult> {
    const data = parse(text);
    return importLegacy(
      this.ctx,
      this.blackboxes,
      this.recentShares,
      this.batch(data, data.blackbox?.uuid ?? null, true),
    );
  }

  private collect(bid: string | null, blackbox: BlackboxModelFields | null): ExportedData {
    const where = bid === null ? "bid IS NULL" : "bid = ?";
    const params = bid === null ? [] : [bid];
    const lists = Object.fromEntries(
      Object.entries(Lists).map(([key, kind]) => [
        key,
        this.ctx.db.list<{ uuid: string; bid: string | null }>(kind, where, params),
      ]),
    ) as ExportedData["lists"];
    return { format: Format, version: Version, blackbox, lists };
  }

  private batch(data: ExportedData, bid: string | null, withBlackbox: boolean): LegacyBatch {
    const retag = (key: ListKey) => data.lists[key].map((item) => ({ ...item, bid })) as never[];
    return {
      blackboxes: withBlackbox && data.blackbox !== null ? [new BlackboxModel(data.blackbox)] : [],
      notes: retag("notes"),
      passwords: retag("passwords"),
      categories: retag("categories"),
      albums: retag("albums"),
      photos: retag("photos"),
      videos: retag("videos"),
      files: retag("files"),
      pictures: [],
      attachments: [],
      multiparts: [],
      recentShares: [],
    };
  }
}

/** Reads an exported text, refusing anything that is not one of ours before a record of it is stored. */
function parse(text: string): ExportedData {
  const invalid = new CoreException("the text is not data exported by Kavrin");
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw invalid;
  }
  if (typeof data !== "object" || data === null) throw invalid;
  const { format, version, blackbox, lists } = data as Partial<ExportedData>;
  if (format !== Format || version !== Version || typeof lists !== "object" || lists === null) throw invalid;
  if (
    blackbox !== null &&
    (typeof blackbox !== "object" || typeof blackbox?.uuid !== "string" || typeof blackbox.hash !== "string")
  ) {
    throw invalid;
  }
  for (const key of Object.keys(Lists) as ListKey[]) {
    const list = lists[key];
    if (
      !Array.isArray(list) ||
      !list.every((item) => typeof item === "object" && item !== null && typeof item.uuid === "string")
    ) {
      throw invalid;
    }
  }
  const hasLists = (key: ListKey, fields: readonly string[]) =>
    lists[key].every((item) =>
      fields.every((field) => Array.isArray((item as unknown as Record<string, unknown>)[field])),
    );
  if (!hasLists("notes", ["pids", "aids"]) || !hasLists("passwords", ["pids", "aids", "content"])) throw invalid;
  return data as ExportedData;
}
