import * as sync from "../../core/core_generated/sync";
import { log } from "../../utils/log_util";
import { DownloadAvailability, SyncDownloadGate } from "../sync_download_gate";
import type { OriginalDownloadPoll } from "./original_download_poll";

/** Why a preview has no original from a peer. */
export type OriginalMissing =
  /** No peer answered for it. */
  | "offline"
  /** The peers that answered miss a part of it. */
  | "noCopy"
  /** The core refused the download; the gate has shown its toast. */
  | "refused"
  /** While it was waited for, every queued part of it turned out to be held by no peer. */
  | "unavailable"
  | "timeout";

/** How a fetch ended: the original is here, or why not; "started" when the preview waits for it itself. */
export type OriginalOutcome = "arrived" | "started" | OriginalMissing;

/** What a preview says for each reason it has no original. */
export type OriginalTexts<K extends string> = Readonly<Record<OriginalMissing, K>>;

/** The photo previews' statuses; a refused download reads as no device, since none took the request. */
export const PhotoOriginalTexts = {
  offline: "filePhotoPreviewNoDevice",
  noCopy: "filePhotoPreviewNoCopy",
  refused: "filePhotoPreviewNoDevice",
  unavailable: "filePhotoPreviewNoCopy",
  timeout: "fileListDownloadTimeout",
} as const satisfies OriginalTexts<string>;

/** How a preview waits once the core has accepted the download. */
export type OriginalWait =
  /** Its own poll of the download state, per uuid. */
  | { readonly kind: "poll"; readonly poll: OriginalDownloadPoll }
  /** The gate's wait: 2 s polls for at most 120 s, ended early when no peer can serve it. */
  | { readonly kind: "gate" }
  /** The byte counts every 2 s for at most `timeoutMs`, ended early when no peer can serve it. */
  | {
      readonly kind: "progress";
      readonly timeoutMs: number;
      readonly onProgress: (done: number, total: number) => void;
    }
  /** None: the fetch answers "started", and the preview waits itself. */
  | { readonly kind: "none" };

export interface OriginalFromPeerOptions<K extends string> {
  /** False once the preview has gone: from then on the fetch stops and answers null. */
  readonly isLive: () => boolean;
  readonly wait: OriginalWait;
  readonly texts: OriginalTexts<K>;
}

/** What the fetch tells the preview between its steps. */
export interface OriginalFetchSteps {
  /** A peer can serve it: the download is about to be asked for. */
  readonly onStarting?: () => void;
  /** The core accepted the download: the wait begins. */
  readonly onWaiting?: () => void;
}

/** What the core knows of an original's download; `complete` when it is here. */
export interface OriginalProgress {
  readonly complete: boolean;
  readonly done: number;
  readonly total: number;
}

const PollMs = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A preview's fetch of an original that only a peer holds: whether a peer can serve it, the request, and the wait
 * as the preview waits. Each step first asks whether the preview still lives; once it does not, nothing more is
 * asked and the answer is null. Nothing here throws to its caller.
 */
export class OriginalFromPeer<K extends string> {
  constructor(private readonly options: OriginalFromPeerOptions<K>) {}

  /** What the preview says for `missing`. */
  textOf(missing: OriginalMissing): K {
    return this.options.texts[missing];
  }

  /** The whole fetch: availability, the request and the wait. */
  async fetch(uuid: string, steps: OriginalFetchSteps = {}): Promise<OriginalOutcome | null> {
    const availability = await this.availability(uuid);
    if (availability === null) return null;
    if (availability !== DownloadAvailability.available) return availability;
    return this.download(uuid, steps);
  }

  /** Whether the original is here or a peer can serve it; null when the preview has gone meanwhile. */
  async availability(uuid: string): Promise<DownloadAvailability | null> {
    const availability = await SyncDownloadGate.checkAvailability(uuid);
    return this.options.isLive() ? availability : null;
  }

  /** The request and the wait, for an original a peer can serve. */
  async download(uuid: string, steps: OriginalFetchSteps = {}): Promise<OriginalOutcome | null> {
    steps.onStarting?.();
    const started = await SyncDownloadGate.startDownload(uuid);
    if (!this.options.isLive()) return null;
    if (!started) return "refused";
    steps.onWaiting?.();
    return this.waitFor(uuid);
  }

  /** The download's byte counts; a failed read counts as complete, so that the preview tries what it holds. */
  static async progressOf(uuid: string): Promise<OriginalProgress> {
    try {
      const [progress] = await sync.syncDownloadProgress({ entityIds: [uuid] });
      if (progress) return { complete: progress.complete, done: progress.done, total: progress.total };
    } catch (error) {
      log.debug(`original progress of ${uuid}, query failed: ${error}`);
    }
    return { complete: true, done: 0, total: 0 };
  }

  private async waitFor(uuid: string): Promise<OriginalOutcome | null> {
    const wait = this.options.wait;
    switch (wait.kind) {
      case "none":
        return "started";
      case "poll":
        return wait.poll.start(uuid);
      case "gate": {
        const { result } = await SyncDownloadGate.waitDownloads([uuid]);
        if (!this.options.isLive()) return null;
        if (result === "done") return "arrived";
        return result === "no_copy" ? "unavailable" : "timeout";
      }
      case "progress":
        return this.waitWithProgress(uuid, wait.timeoutMs, wait.onProgress);
    }
  }

  private async waitWithProgress(
    uuid: string,
    timeoutMs: number,
    onProgress: (done: number, total: number) => void,
  ): Promise<OriginalOutcome | null> {
    const live = this.options.isLive;
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      await sleep(PollMs);
      if (!live()) return null;
      try {
        const queued = (await sync.syncDownloadQueue()).filter((item) => item.entityId === uuid);
        if (!live()) return null;
        // No entry at all is no reason to stop: the core may not have queued it yet.
        if (queued.length > 0 && queued.every((item) => item.unavailable)) return "unavailable";
        const [progress] = await sync.syncDownloadProgress({ entityIds: [uuid] });
        if (!live()) return null;
        if (!progress) continue;
        if (progress.complete) return "arrived";
        onProgress(progress.done, progress.total);
      } catch (error) {
        log.debug(`original wait of ${uuid}, read failed, retrying: ${error}`);
      }
    }
    return "timeout";
  }
}
