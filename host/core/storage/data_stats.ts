/*
 * Gathers one DataStats snapshot through ctx.db: counts come from db.count, while sizes are added
 * up here from the encSize of the listed rows. A kind's count and size are given the same
 * condition, so both describe the same rows.
 */
import { DataStats } from "../../../app/core/core_generated/records";
import { emptyStorageStats } from "./blackbox_store";
import { Kind } from "./record_kind";
import type { StorageContext } from "./storage_context";

/** Counts and encrypted sizes of everything outside the blackboxes; notes and entries count their pictures. */
export function dataStats(ctx: StorageContext): DataStats {
  const sum = (kind: Kind, where: string) =>
    ctx.db.list<{ encSize: number }>(kind, where).reduce((total, item) => total + item.encSize, 0);
  const pictureSize = (kind: Kind) => {
    const pids = ctx.db.list<{ pids: string[] }>(kind, "bid IS NULL").flatMap((item) => item.pids);
    // A pid that has no picture row adds 0 instead of failing the sum, and one listed twice counts
    // twice: 100, 50 and a missing picture give 150.
    return pids.reduce((total, pid) => total + (ctx.db.get<{ encSize: number }>(Kind.picture, pid)?.encSize ?? 0), 0);
  };
  return new DataStats({
    storage: emptyStorageStats(),
    photoCount: ctx.db.count(Kind.photo, "bid IS NULL"),
    photoSize: sum(Kind.photo, "bid IS NULL"),
    videoCount: ctx.db.count(Kind.video, "bid IS NULL"),
    videoSize: sum(Kind.video, "bid IS NULL"),
    fileCount: ctx.db.count(Kind.file, "bid IS NULL AND hash IS NOT NULL"),
    fileSize: sum(Kind.file, "bid IS NULL AND hash IS NOT NULL"),
    noteCount: ctx.db.count(Kind.note, "bid IS NULL"),
    noteSize: pictureSize(Kind.note),
    passwordCount: ctx.db.count(Kind.password, "bid IS NULL"),
    passwordSize: pictureSize(Kind.password),
  });
}
