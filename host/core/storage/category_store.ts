import { CoreException } from "../../../app/core/core_exceptions";
import { CategoryModel, type CategoryModelFields } from "../../../app/core/core_generated/records";
import { Kind } from "./record_kind";
import type { StorageContext } from "./storage_context";
import { normalBid, type RowColumns, scopeOf } from "./storage_database";

export const CategoryType = { note: "note", password: "password" } as const;
export type CategoryType = (typeof CategoryType)[keyof typeof CategoryType];

function itemKind(type: string): Kind {
  switch (type) {
    case CategoryType.note:
      return Kind.note;
    case CategoryType.password:
      return Kind.password;
    default:
      throw new CoreException(`"${type}" is not a category type`);
  }
}

/** The filter columns of a category. */
export function categoryColumns(category: CategoryModelFields): RowColumns {
  return { bid: category.bid, owner: category.type, search: category.name.toLowerCase() };
}

/** The categories that notes and password entries are filed under; counts are worked out on every read. */
export class CategoryStore {
  constructor(private readonly ctx: StorageContext) {}

  get(uuid: string): CategoryModel | null {
    const doc = this.ctx.db.get<CategoryModel>(Kind.category, uuid);
    return doc === null ? null : this.withCount(doc, scopeOf(doc.bid));
  }

  list(type: string, bid: string | null): CategoryModel[] {
    const scope = scopeOf(bid);
    return this.ctx.db
      .list<CategoryModel>(Kind.category, `owner = ? AND ${scope.sql}`, [type, ...scope.params])
      .map((doc) => this.withCount(doc, scope));
  }

  create(category: CategoryModel): number {
    itemKind(category.type);
    return this.ctx.db.write(() => {
      if (this.ctx.db.get(Kind.category, category.uuid) !== null) {
        throw new CoreException("a category with this id exists already");
      }
      this.store(category);
      return 1;
    });
  }

  /** A new name reaches the `categoryName` of every item filed under the category, in the same transaction. */
  update(category: CategoryModel): void {
    this.ctx.db.write(() => {
      const old = this.ctx.db.get<CategoryModel>(Kind.category, category.uuid);
      if (old === null) throw new CoreException("the category does not exist");
      const stored = this.store({ ...category, type: old.type });
      if (old.name !== stored.name) this.refile(old.type, old.uuid, old.uuid, stored.name);
    });
  }

  /** Items filed under a deleted category are left with none: no `cid`, no `categoryName`. */
  delete(uuids: readonly string[], type: string): void {
    itemKind(type);
    this.ctx.db.write(() => {
      for (const uuid of uuids) {
        const old = this.ctx.db.get<CategoryModel>(Kind.category, uuid);
        if (old === null || old.type !== type) continue;
        this.ctx.db.remove(Kind.category, uuid);
        this.refile(type, uuid, null, null);
      }
    });
  }

  /** Puts the categories of `type` into blackbox `bid`, or takes them out with none; their items stay put. */
  setBlackbox(uuids: readonly string[], type: string, bid: string | null): void {
    const target = normalBid(bid);
    this.ctx.db.write(() => {
      for (const uuid of uuids) {
        if (this.ctx.db.get<CategoryModel>(Kind.category, uuid)?.type === type) {
          this.ctx.db.patch<CategoryModel>(Kind.category, uuid, { bid: target }, { bid: target });
        }
      }
    });
  }

  /** The name to carry in an item filed under `cid`, or none when there is no such category. */
  nameOf(cid: string | null): string | null {
    if (cid === null || cid === "") return null;
    return this.ctx.db.get<CategoryModel>(Kind.category, cid)?.name ?? null;
  }

  /** Inside a write: moves every item of `type` filed under `from` to `cid` with the name `name`. */
  private refile(type: string, from: string, cid: string | null, name: string | null): void {
    const kind = itemKind(type);
    for (const item of this.ctx.db.list<{ uuid: string }>(kind, "owner = ?", [from])) {
      this.ctx.db.patch(kind, item.uuid, { cid, categoryName: name }, { owner: cid });
    }
  }

  private store(category: CategoryModelFields): CategoryModel {
    return this.ctx.db.put(
      Kind.category,
      category.uuid,
      categoryColumns(category),
      (revision) => new CategoryModel({ ...category, count: null, revision }),
    );
  }

  private withCount(doc: CategoryModel, scope: { sql: string; params: readonly string[] }): CategoryModel {
    const count = this.ctx.db.count(itemKind(doc.type), `owner = ? AND ${scope.sql}`, [doc.uuid, ...scope.params]);
    return new CategoryModel({ ...doc, count });
  }
}
