import { showChoiceDialog, showTipDialog } from "../components/dialogs/dialog_util";
import type { EntitySourceProbeResponse } from "../core/core_generated/records";
import * as sync from "../core/core_generated/sync";
import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { log } from "../utils/log_util";

/** Whether an entity's original can be had: here or from the peers that answered, or not. */
export const DownloadAvailability = {
  /** On this device, or the peers that answered hold every part of it between them. */
  available: "available",
  /** No peer answered for it. */
  offline: "offline",
  /** Peers answered, but at least one part is held by none of them. */
  noCopy: "noCopy",
} as const;
export type DownloadAvailability = (typeof DownloadAvailability)[keyof typeof DownloadAvailability];

/** What the peers that answered hold of one entity. */
export interface PreflightSummary {
  /** Usable answers that miss nothing. */
  readonly fullOwners: number;
  /** The parts every usable answer misses; ["*"] when peers answered but none usably. */
  readonly nobodyHas: readonly string[];
  /** The entity's part count, as the first usable answer gives it (1 when none was usable). */
  readonly total: number;
}

export interface DownloadWaitResult {
  /** Ids that no peer can serve. */
  readonly failed: readonly string[];
  readonly result: "done" | "no_copy" | "timeout";
}

/** Why `downloadMissing` queued nothing: no peer online, no peer holds any of them (`count`), or a failure. */
export type DownloadMissingError =
  | { readonly kind: "peerOffline" }
  | { readonly kind: "noCopy"; readonly count: number }
  | { readonly kind: "failed"; readonly message: string };

interface DownloadCounts {
  readonly already: number;
  readonly missing: number;
  readonly skipped: number;
}

/** The outcome of `downloadMissing`; the counts' meaning depends on `ok` and `error`. */
export type DownloadMissingResult =
  | (DownloadCounts & { readonly ok: true; readonly error: null })
  | (DownloadCounts & { readonly ok: false; readonly error: DownloadMissingError });

interface CacheEntry {
  readonly at: number;
  readonly result: PreflightSummary;
}

const PreflightCacheMs = 20_000;
const PollMs = 2000;
const DownloadDeadlineMs = 120_000;
const StateAttempts = 3;
const StateRetryMs = 1000;
/** The one part nobody has when peers answered for an entity but none usably. */
const NoUsableAnswer = ["*"];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const NothingMissing: DownloadMissingResult = { already: 0, error: null, missing: 0, ok: true, skipped: 0 };

/** The ids without a state that says their original is here; an id the core gave no state for is one of them. */
function missingOf(ids: readonly string[], states: ReadonlyMap<string, boolean>): string[] {
  return ids.filter((id) => states.get(id) !== true);
}

/** Items in the order of the first list that every list holds; stops early once nothing is left. */
function intersection(lists: readonly (readonly string[])[]): string[] {
  let common = [...(lists[0] ?? [])];
  for (const list of lists.slice(1)) {
    if (common.length === 0) break;
    common = common.filter((part) => list.includes(part));
  }
  return common;
}

/** The usable answers for one entity: the peers' missing lists and the first positive part count. */
interface UsableAnswers {
  readonly missingLists: readonly (readonly string[])[];
  readonly total: number;
}

/** Null when no peer answered for the entity; an answer that is not ok or counts no parts is not usable. */
function answersFor(id: string, sources: readonly EntitySourceProbeResponse[]): UsableAnswers | null {
  let matched = false;
  const missingLists: string[][] = [];
  let total = 0;
  for (const source of sources) {
    for (const entity of source.entities) {
      if (entity.entityId !== id) continue;
      matched = true;
      if (!entity.ok || entity.total < 1) continue;
      missingLists.push(entity.missing);
      if (total === 0) total = entity.total;
    }
  }
  return matched ? { missingLists, total } : null;
}

function summarize({ missingLists, total }: UsableAnswers): PreflightSummary {
  if (missingLists.length === 0) return { fullOwners: 0, nobodyHas: NoUsableAnswer, total: 1 };
  return {
    fullOwners: missingLists.filter((missing) => missing.length === 0).length,
    nobodyHas: intersection(missingLists),
    total,
  };
}

/** Whether a peer is online to download from; a failed read counts as none. */
async function hasOnlinePeer(excludeBlocked: boolean): Promise<boolean> {
  try {
    const devices = await sync.syncRememberedDevices();
    return devices.some((device) => device.online && !(excludeBlocked && device.blocked));
  } catch {
    return false;
  }
}

/** The root navigator shows the gate's dialogs; before the root view installs it there is none. */
function hasNavigator(): boolean {
  try {
    return Boolean(Get.navigator);
  } catch {
    return false;
  }
}

/**
 * Decides whether an entity's original is on this device or can be fetched from a peer, and asks the core to fetch
 * it. Previews ask for one entity; lists for a selection. Nothing here throws to its caller.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide gate whose cache and helpers stay private to it.
export class SyncDownloadGate {
  /** Probe summaries by entity id; an entity no peer answered for is never kept. */
  private static readonly _preflightCache = new Map<string, CacheEntry>();

  /** Forgets every probe summary, so that no id of a scope just closed stays known. */
  static forgetProbes(): void {
    SyncDownloadGate._preflightCache.clear();
  }

  static async checkAvailability(id: string): Promise<DownloadAvailability> {
    if (await SyncDownloadGate._alreadyDownloaded(id)) {
      log.debug(`[availability] ${id} local=yes`);
      return DownloadAvailability.available;
    }
    const summary = (await SyncDownloadGate.preflight([id])).get(id);
    if (!summary) {
      log.debug(`[availability] ${id} offline (no peer answered)`);
      return DownloadAvailability.offline;
    }
    log.debug(
      `[availability] ${id} total=${summary.total} nobodyHas=${summary.nobodyHas.length} fullOwners=${summary.fullOwners}`,
    );
    return summary.nobodyHas.length === 0 ? DownloadAvailability.available : DownloadAvailability.noCopy;
  }

  /**
   * Summaries of what the peers hold, by id; ids no peer answered for are absent. All ids without a fresh summary
   * go into one probe, so that paging through a preview does not probe the network for each page.
   */
  static async preflight(ids: readonly string[]): Promise<Map<string, PreflightSummary>> {
    const result = new Map<string, PreflightSummary>();
    if (ids.length === 0) return result;
    const now = Date.now();
    const uncached: string[] = [];
    for (const id of ids) {
      const entry = SyncDownloadGate._preflightCache.get(id);
      if (entry && now - entry.at < PreflightCacheMs) result.set(id, entry.result);
      else uncached.push(id);
    }
    if (uncached.length === 0) return result;
    log.debug(`[preflight] probe ${uncached.length} entity(ies) (cached ${ids.length - uncached.length})`);
    try {
      const sources = await sync.syncProbeEntitySources({ entityIds: uncached });
      log.debug(`[preflight] sources=${sources.length}`);
      for (const id of uncached) {
        const answers = answersFor(id, sources);
        if (!answers) continue;
        const summary = summarize(answers);
        log.debug(
          `[preflight] ${id} total=${summary.total} peers=${answers.missingLists.length} ` +
            `nobodyHas=${summary.nobodyHas.length} fullOwners=${summary.fullOwners}`,
        );
        result.set(id, summary);
        SyncDownloadGate._preflightCache.set(id, { at: Date.now(), result: summary });
      }
    } catch (error) {
      log.error(`[preflight] failed: ${error}`);
    }
    return result;
  }

  private static async _alreadyDownloaded(id: string): Promise<boolean> {
    try {
      const states = await sync.syncDownloadStates({ entityIds: [id] });
      return states[0] ?? false;
    } catch {
      return false;
    }
  }

  /** True when the core accepted the request; a refusal shows its text. */
  static async startDownload(id: string): Promise<boolean> {
    try {
      await sync.syncDownloadEntities({ entityIds: [id] });
      return true;
    } catch (error) {
      GetExtension.toast(String(error));
      return false;
    }
  }

  /** Download states by id, paired by position; after three failed reads an empty map. */
  static async batchStates(ids: readonly string[]): Promise<Map<string, boolean>> {
    return SyncDownloadGate.readStates(ids).catch(() => new Map<string, boolean>());
  }

  /**
   * The states as `batchStates` reads them, but failing with the last error when no read succeeded: a caller
   * that must know whether the originals are here can tell "unreadable" from "nothing to report".
   */
  private static async readStates(ids: readonly string[]): Promise<Map<string, boolean>> {
    for (let attempt = 1; ; attempt++) {
      try {
        const states = await sync.syncDownloadStates({ entityIds: ids });
        const paired = new Map<string, boolean>();
        const count = Math.min(ids.length, states.length);
        for (let i = 0; i < count; i++) paired.set(ids[i] as string, states[i] as boolean);
        return paired;
      } catch (error) {
        log.warning(`batchStates failed (attempt ${attempt}/${StateAttempts}): ${error}`);
        if (attempt >= StateAttempts) throw error;
        await sleep(StateRetryMs);
      }
    }
  }

  /**
   * Before an export: true once every original is on this device. Missing ones are downloaded after the user
   * agrees; false when they cannot be read, no peer is online, the user declines, or the wait runs out.
   */
  static async ensureBatchDownloaded(ids: readonly string[]): Promise<boolean> {
    if (ids.length === 0) return true;
    let states: Map<string, boolean>;
    try {
      states = await SyncDownloadGate.readStates(ids);
    } catch (error) {
      GetExtension.toast(String(error));
      return false;
    }
    const missing = missingOf(ids, states);
    if (missing.length === 0) return true;
    if (!(await hasOnlinePeer(true))) {
      void showTipDialog(Get.tr("tipDialogTitle"), Get.tr("syncExportPeerOffline"), Get.tr("globalActionOkey")).catch(
        (error: unknown) => log.warning(`peer-offline alert failed: ${error}`),
      );
      return false;
    }
    if (!hasNavigator()) return false;
    const confirmed = await showChoiceDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("syncExportNeedDownload", { count: missing.length }),
      Get.tr("globalActionCancel"),
      Get.tr("syncDownloadNow"),
    );
    if (!confirmed) return false;
    try {
      await sync.syncDownloadEntities({ entityIds: missing });
    } catch (error) {
      GetExtension.toast(String(error));
      return false;
    }
    const deadline = Date.now() + DownloadDeadlineMs;
    for (;;) {
      if (Date.now() >= deadline) {
        GetExtension.toast(Get.tr("syncExportDownloadTimeout"));
        return false;
      }
      await sleep(PollMs);
      const latest = await SyncDownloadGate.batchStates(missing);
      if (missing.every((id) => latest.get(id) === true)) return true;
    }
  }

  /**
   * After `downloadMissing` queued something: waits until every original is here ("done"), no peer can serve any
   * of them ("no_copy"), or 120 s have passed ("timeout").
   */
  static async waitDownloads(ids: readonly string[]): Promise<DownloadWaitResult> {
    if (ids.length === 0) return { failed: [], result: "done" };
    const deadline = Date.now() + DownloadDeadlineMs;
    const failed = new Set<string>();
    const requested = new Set(ids);
    for (;;) {
      if (Date.now() >= deadline) return { failed: [...failed], result: "timeout" };
      await sleep(PollMs);
      const states = await SyncDownloadGate.batchStates(ids);
      if (ids.every((id) => states.get(id) === true)) return { failed: [], result: "done" };
      try {
        const unavailable = new Map<string, boolean>();
        for (const item of await sync.syncDownloadQueue()) {
          if (!requested.has(item.entityId)) continue;
          unavailable.set(item.entityId, (unavailable.get(item.entityId) ?? true) && item.unavailable);
        }
        for (const [id, all] of unavailable) if (all) failed.add(id);
        if (ids.every((id) => failed.has(id))) return { failed: [...failed], result: "no_copy" };
      } catch (error) {
        log.warning(`waitDownloads: reading the queue failed: ${error}`);
      }
    }
  }

  /** An explicit download of a selection: queues the originals that are missing here and that a peer can serve. */
  static async downloadMissing(ids: readonly string[]): Promise<DownloadMissingResult> {
    if (ids.length === 0) return NothingMissing;
    try {
      return await SyncDownloadGate._withLoading(Get.tr("syncDownloadChecking"), async () => {
        const missing = missingOf(ids, await SyncDownloadGate.readStates(ids));
        if (missing.length === 0) return NothingMissing;
        if (!(await hasOnlinePeer(false)))
          return { already: 0, error: { kind: "peerOffline" }, missing: missing.length, ok: false, skipped: 0 };
        const summaries = await SyncDownloadGate.preflight(missing);
        // An id no peer answered for stays a candidate: a peer may come online while it is queued.
        const noCopy = new Set(missing.filter((id) => (summaries.get(id)?.nobodyHas.length ?? 0) > 0));
        const candidates = missing.filter((id) => !noCopy.has(id));
        if (candidates.length === 0)
          return {
            already: 0,
            error: { kind: "noCopy", count: noCopy.size },
            missing: 0,
            ok: false,
            skipped: noCopy.size,
          };
        const queued = new Set<string>();
        try {
          for (const item of await sync.syncDownloadQueue()) queued.add(item.entityId);
        } catch (error) {
          log.warning(`downloadMissing: reading the queue failed: ${error}`);
        }
        const request = candidates.filter((id) => !queued.has(id));
        if (request.length > 0) await sync.syncDownloadEntities({ entityIds: request });
        return {
          already: candidates.length - request.length,
          error: null,
          missing: request.length,
          ok: true,
          skipped: noCopy.size,
        };
      });
    } catch (error) {
      return { already: 0, error: { kind: "failed", message: String(error) }, missing: 0, ok: false, skipped: 0 };
    }
  }

  /** Runs `action` under the busy overlay, which closes whether it succeeds or fails. */
  private static async _withLoading<T>(status: string, action: () => Promise<T>): Promise<T> {
    GetExtension.loading(status);
    try {
      return await action();
    } finally {
      GetExtension.dismiss();
    }
  }
}
