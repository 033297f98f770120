import { RecentShareModel, type RecentShareModelFields } from "../../../app/core/core_generated/records";
import { Kind } from "./record_kind";
import type { StorageContext } from "./storage_context";
import type { RowColumns } from "./storage_database";

/** One entry per share target: its type and its uuid. */
export function recentShareKey(share: RecentShareModelFields): string {
  return `${share.type}:${share.uuid}`;
}

export function recentShareColumns(share: RecentShareModelFields): RowColumns {
  return { bid: null, owner: share.type };
}

/** Recent share targets: one entry per target, its first time kept and its latest share time updated. */
export class RecentShareStore {
  constructor(private readonly ctx: StorageContext) {}

  record(share: RecentShareModel): void {
    this.ctx.db.write(() => this.insert(share, true));
  }

  all(): RecentShareModel[] {
    return this.ctx.db.list<RecentShareModel>(Kind.recentShare).map((doc) => new RecentShareModel(doc));
  }

  /** Inside a write. Without `update`, an entry that exists is left as it is; answers whether it wrote. */
  insert(share: RecentShareModel, update: boolean): boolean {
    const key = recentShareKey(share);
    const old = this.ctx.db.get<RecentShareModel>(Kind.recentShare, key);
    if (old !== null && !update) return false;
    const createTime = old === null ? share.createTime : Math.min(old.createTime, share.createTime);
    const modifyTime = old === null ? share.modifyTime : Math.max(old.modifyTime, share.modifyTime);
    this.ctx.db.put(Kind.recentShare, key, recentShareColumns(share), () => ({
      ...share,
      createTime,
      modifyTime,
    }));
    return true;
  }
}
