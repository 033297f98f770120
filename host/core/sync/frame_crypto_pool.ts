import type { Worker } from "node:worker_threads";
import { IdleWorkerMs, SyncFrameWorkerCount } from "../core_tunables";
import { startWorkerScript } from "../support/worker_script";
import type { FrameJobOp, FrameWorkerMessage, FrameWorkerReply } from "./frame_crypto_worker";

/** A job's end: the frame sealed or opened in the buffer it came in, or why not. */
export type FrameOutcome =
  { readonly ok: true; readonly frame: ArrayBuffer } | { readonly ok: false; readonly failure: "unopened" | "lost" };

interface PoolWorker {
  readonly thread: Worker;
  readonly jobs: Map<number, (outcome: FrameOutcome) => void>;
  /** The keys this worker holds a copy of. */
  readonly keys: Set<number>;
  retirement: NodeJS.Timeout | undefined;
  ready: boolean;
}

interface PooledKey {
  readonly bytes: Buffer;
  readonly holders: Set<PoolWorker>;
}

/**
 * Worker threads that seal and open large sync frames, so that one channel's frames are worked on side by side
 * while the event loop only writes and delivers them in order. A job goes to the least busy worker that has
 * started, which runs its jobs in the order they came; while none has, the caller does the job itself. Started
 * as jobs come, up to `size`; an idle worker does not keep the process alive, and one idle for a while wipes its
 * keys and ends.
 */
export class FrameCryptoPool {
  private static sharedPool: FrameCryptoPool | null = null;

  /** The pool every channel of this process uses. */
  static shared(): FrameCryptoPool {
    FrameCryptoPool.sharedPool ??= new FrameCryptoPool(SyncFrameWorkerCount);
    return FrameCryptoPool.sharedPool;
  }

  private readonly workers: PoolWorker[] = [];
  private readonly keys = new Map<number, PooledKey>();
  private nextKey = 1;
  private nextJob = 1;

  constructor(
    readonly size: number,
    private readonly idleMs = IdleWorkerMs,
  ) {}

  /** Starts the workers not yet running, idle, so that the first large frames don't wait for them. */
  warm(): void {
    while (this.workers.length < this.size) this.start();
  }

  /** A direction's key, by reference: each worker copies it the first time it serves it, until `forgetKey`. */
  addKey(bytes: Buffer): number {
    const id = this.nextKey++;
    this.keys.set(id, { bytes, holders: new Set() });
    return id;
  }

  /** Every worker holding a copy wipes it, once the jobs already given to it are done. */
  forgetKey(id: number): void {
    const key = this.keys.get(id);
    this.keys.delete(id);
    for (const worker of key?.holders ?? []) {
      worker.keys.delete(id);
      worker.thread.postMessage({ op: "forget", key: id } satisfies FrameWorkerMessage);
    }
  }

  /**
   * Seals a frame from `messageFrame`, or opens a frame's sealed bytes, under the frame's counter; null when no
   * worker has started yet. The frame's buffer moves to the worker when the frame fills it, or starts it and `mine`
   * says the rest is the caller's to give too; the frame is copied otherwise. The outcome's buffer holds the frame
   * at its start.
   */
  run(op: FrameJobOp, key: number, counter: bigint, frame: Buffer, mine = false): Promise<FrameOutcome> | null {
    const pooled = this.keys.get(key);
    if (pooled === undefined) throw new Error("the frame's key was forgotten");
    const worker = this.leastBusy();
    if (worker === null) return null;
    if (!pooled.holders.has(worker)) {
      const copy = new Uint8Array(pooled.bytes).buffer;
      worker.thread.postMessage({ op: "key", key, bytes: copy } satisfies FrameWorkerMessage, [copy]);
      pooled.holders.add(worker);
      worker.keys.add(key);
    }
    const bytes = ownBuffer(frame, mine);
    const id = this.nextJob++;
    clearTimeout(worker.retirement);
    if (worker.jobs.size === 0) worker.thread.ref();
    worker.thread.postMessage({ op, id, key, counter, bytes, length: frame.length } satisfies FrameWorkerMessage, [
      bytes,
    ]);
    return new Promise((settle) => worker.jobs.set(id, settle));
  }

  /** Starts one more worker when every started one is busy. */
  private leastBusy(): PoolWorker | null {
    let least: PoolWorker | undefined;
    for (const worker of this.workers) {
      if (worker.ready && (least === undefined || worker.jobs.size < least.jobs.size)) least = worker;
    }
    if ((least === undefined || least.jobs.size > 0) && this.workers.length < this.size) this.start();
    return least ?? null;
  }

  private start(): void {
    const worker: PoolWorker = {
      thread: startWorkerScript(import.meta.url, "frame_crypto_worker"),
      jobs: new Map(),
      keys: new Set(),
      retirement: undefined,
      ready: false,
    };
    worker.thread.unref();
    worker.thread.on("message", (reply: FrameWorkerReply) => {
      if ("ready" in reply) {
        worker.ready = true;
        if (worker.jobs.size === 0) this.retireLater(worker);
        return;
      }
      const settle = worker.jobs.get(reply.id);
      if (settle === undefined) return;
      worker.jobs.delete(reply.id);
      if (worker.jobs.size === 0) {
        worker.thread.unref();
        this.retireLater(worker);
      }
      settle(reply.ok ? { ok: true, frame: reply.frame } : { ok: false, failure: "unopened" });
    });
    const lost = () => {
      this.leave(worker);
      const jobs = [...worker.jobs.values()];
      worker.jobs.clear();
      for (const settle of jobs) settle({ ok: false, failure: "lost" });
    };
    worker.thread.on("error", lost);
    worker.thread.on("exit", lost);
    this.workers.push(worker);
  }

  /** Out of the lists first, so that no job or key goes to a worker on its way out. */
  private leave(worker: PoolWorker): void {
    clearTimeout(worker.retirement);
    const at = this.workers.indexOf(worker);
    if (at >= 0) this.workers.splice(at, 1);
    for (const id of worker.keys) this.keys.get(id)?.holders.delete(worker);
    worker.keys.clear();
  }

  private retireLater(worker: PoolWorker): void {
    worker.retirement = setTimeout(() => {
      if (worker.jobs.size > 0) return;
      this.leave(worker);
      worker.thread.postMessage({ op: "retire" } satisfies FrameWorkerMessage);
    }, this.idleMs).unref();
  }
}

/** A buffer that starts with `bytes`, to transfer. */
function ownBuffer(bytes: Buffer, mine: boolean): ArrayBuffer {
  const { buffer } = bytes;
  const given = bytes.byteOffset === 0 && (mine || bytes.length === buffer.byteLength);
  return given && buffer instanceof ArrayBuffer ? buffer : new Uint8Array(bytes).buffer;
}
