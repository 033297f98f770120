import { showNamedNoticeDialog } from "../../components/dialogs/dialog_util";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import { log } from "../../utils/log_util";

/** The notice's dialog by name, so that closing the blackbox takes it away with the blackbox's pages. */
export const BlackboxMergeNoticeName = "/blackbox_merge_notice";

/** The names merged into a blackbox that no notice has told yet, in the core's order; null when unreadable. */
function unseenMergedNames(notes: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(notes);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const unseen = parsed.filter(
    (note): note is Record<string, unknown> =>
      typeof note === "object" && note !== null && !Array.isArray(note) && note.seen !== true,
  );
  return unseen.map((note) =>
    note.loser_name === undefined || note.loser_name === null ? "" : String(note.loser_name),
  );
}

// One notice at a time, app-wide: set from the first read on, so that two calls close together cannot both show.
let busy = false;

/** Tells once, app-wide and one dialog at a time, that sync merged blackboxes of the same password into this one. */
export const BlackboxMergeNotice = {
  async showIfNeeded(uuid: string): Promise<void> {
    if (busy || !uuid) return;
    busy = true;
    try {
      await showFor(uuid);
    } finally {
      busy = false;
    }
  },
};

async function showFor(uuid: string): Promise<void> {
  let notes: string;
  try {
    notes = await storage.getBlackboxMergeNotes({ blackboxUuid: uuid });
  } catch (error) {
    log.warning(`reading the blackbox's merge notes failed: ${describeError(error)}`);
    return;
  }
  const names = unseenMergedNames(notes);
  if (!names || names.length === 0) return;
  const merged = names.filter((name) => name !== "").join(Get.tr("blackboxMergeNameSeparator"));
  const keep = await storage.getBlackbox({ blackboxUuid: uuid }).then(
    (blackbox) => blackbox?.name ?? "",
    () => "",
  );
  const confirmed = await showNamedNoticeDialog(
    Get.tr("blackboxMergeNoticeTitle"),
    Get.tr("blackboxMergeNoticeBody", { keep, merged }),
    Get.tr("globalActionConfirm"),
    BlackboxMergeNoticeName,
  );
  // Taken away by the blackbox's close rather than confirmed: the notes stay unseen for a later notice.
  if (!confirmed) return;
  await storage
    .ackBlackboxMergeNotes({ blackboxUuid: uuid })
    .catch((error: unknown) => log.warning(`acknowledging the merge notes failed: ${describeError(error)}`));
}
