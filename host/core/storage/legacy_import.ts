import { CoreException } from "../../../app/core/core_exceptions";
import type * as records from "../../../app/core/core_generated/records";
import { MigrationResult } from "../../../app/core/core_generated/records";
import { records as schemaRecords } from "../../../app/core/schema/records";
import { albumColumns } from "./album_store";
import type { BlackboxStore, HashCheck } from "./blackbox_store";
import { categoryColumns } from "./category_store";
import { fileColumns, parentsLoop } from "./file_store";
import { filedColumns } from "./filed_item_store";
import { mediaColumns } from "./media_store";
import { noteKind } from "./note_store";
import { passwordKind } from "./password_store";
import type { RecentShareStore } from "./recent_share_store";
import { RecordCheck } from "./record_check";
import { Kind } from "./record_kind";
import type { StorageContext } from "./storage_context";
import type { RowColumns } from "./storage_database";

export interface LegacyBatch {
  readonly blackboxes: records.BlackboxModel[];
  readonly notes: records.NoteModel[];
  readonly passwords: records.PasswordModel[];
  readonly categories: records.CategoryModel[];
  readonly albums: records.AlbumModel[];
  readonly photos: records.PhotoModel[];
  readonly videos: records.VideoModel[];
  readonly files: records.FileModel[];
  readonly pictures: records.PictureModel[];
  readonly attachments: records.AttachmentModel[];
  readonly multiparts: records.MultipartModel[];
  readonly recentShares: records.RecentShareModel[];
}

const NoColumns: RowColumns = { bid: null, owner: null };

/** The schema record of each list of a batch. */
const BatchRecords: Readonly<Record<keyof LegacyBatch, string>> = {
  blackboxes: "BlackboxModel",
  notes: "NoteModel",
  passwords: "PasswordModel",
  categories: "CategoryModel",
  albums: "AlbumModel",
  photos: "PhotoModel",
  videos: "VideoModel",
  files: "FileModel",
  pictures: "PictureModel",
  attachments: "AttachmentModel",
  multiparts: "MultipartModel",
  recentShares: "RecentShareModel",
};
const recordCheck = new RecordCheck(schemaRecords);

/**
 * The copy of the previous version's records: each record whose id the store does not hold is stored, the rest
 * are left untouched, and the counts say how many of each kind were new. One transaction for the whole batch, so
 * a record that cannot be stored fails all of it: the copy's check counts what is not new as already here, and
 * would never see a record left out.
 * Their content stays where the old version kept it: until sync or a new import brings it, an original is "not
 * on this device".
 */
export async function importLegacy(
  ctx: StorageContext,
  blackboxes: BlackboxStore,
  recentShares: RecentShareStore,
  batch: LegacyBatch,
): Promise<MigrationResult> {
  checkRecords(batch);
  const checks: (HashCheck | null)[] = [];
  for (const blackbox of batch.blackboxes) checks.push(await blackboxes.importCheck(blackbox));
  return ctx.db.write(() => {
    const insert = <T extends { uuid: string }>(kind: Kind, items: readonly T[], columns: (item: T) => RowColumns) =>
      items.filter((item) => {
        if (ctx.db.get(kind, item.uuid) !== null) return false;
        ctx.db.put(kind, item.uuid, columns(item), (revision) => ("revision" in item ? { ...item, revision } : item));
        return true;
      }).length;
    const result = new MigrationResult({
      blackboxCount: batch.blackboxes.filter((blackbox, i) => blackboxes.insertImported(blackbox, checks[i] ?? null))
        .length,
      noteCount: insert(Kind.note, batch.notes, (note) => filedColumns(noteKind, note)),
      passwordCount: insert(Kind.password, batch.passwords, (entry) => filedColumns(passwordKind, entry)),
      categoryCount: insert(Kind.category, batch.categories, categoryColumns),
      albumCount: insert(Kind.album, batch.albums, albumColumns),
      photoCount: insert(Kind.photo, batch.photos, mediaColumns),
      videoCount: insert(Kind.video, batch.videos, mediaColumns),
      fileCount: insert(Kind.file, batch.files, fileColumns),
      pictureCount: insert(Kind.picture, batch.pictures, () => NoColumns),
      attachmentCount: insert(Kind.attachment, batch.attachments, () => NoColumns),
      multipartCount: insert(Kind.multipart, batch.multiparts, () => NoColumns),
      recentShareCount: batch.recentShares.filter((share) => recentShares.insert(share, false)).length,
    });
    // A folder inside itself could never be reached from the top, and a walk of its tree would never end.
    if (batch.files.some((file) => parentsLoop(ctx.db, file.uuid)))
      throw new CoreException("the copy holds a folder inside itself");
    return result;
  });
}

/**
 * Refuses the batch unless each record decodes as its schema record (an integer field holds an integer, a size
 * a whole number of bytes): a stored value the bridge cannot answer would fail every list that shows it.
 */
function checkRecords(batch: LegacyBatch): void {
  for (const [list, record] of Object.entries(BatchRecords) as [keyof LegacyBatch, string][]) {
    for (const item of batch[list]) {
      const problem = recordCheck.problem(structuredClone(item), { record, omitted: new Set(), extra: [] });
      if (problem !== null) throw new CoreException(`the copy holds a record that cannot be stored: ${problem}`);
    }
  }
}
