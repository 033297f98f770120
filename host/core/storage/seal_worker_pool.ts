import type { Worker } from "node:worker_threads";
import { IdleWorkerMs, SealWorkerCount } from "../core_tunables";
import { startWorkerScript } from "../support/worker_script";
import type { JobResult, WorkerJob, WorkerMessage, WorkerReply } from "./seal_worker";

interface QueuedJob {
  readonly message: WorkerMessage;
  readonly transfer: ArrayBuffer[];
  readonly settle: (result: JobResult) => void;
}

/**
 * Worker threads that seal and hash files, one job each at a time, so that the host's event loop only waits.
 * Started as jobs come, up to `size`; an idle worker does not keep the process alive, and one idle for a while
 * ends, giving its memory back.
 */
export class SealWorkerPool {
  private static sharedPool: SealWorkerPool | null = null;

  /** The pool every sealed store of this process uses. */
  static shared(): SealWorkerPool {
    SealWorkerPool.sharedPool ??= new SealWorkerPool(SealWorkerCount);
    return SealWorkerPool.sharedPool;
  }

  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, QueuedJob>();
  private readonly queue: QueuedJob[] = [];
  private readonly retirements = new Map<Worker, NodeJS.Timeout>();
  private nextId = 1;

  constructor(
    readonly size: number,
    private readonly idleMs = IdleWorkerMs,
  ) {}

  /** Runs `job`; `transfer` lists buffers moved to the worker rather than copied. A crashed worker fails its job. */
  run(job: WorkerJob, transfer: ArrayBuffer[] = []): Promise<JobResult> {
    return new Promise((settle) => {
      this.queue.push({ message: { id: this.nextId++, job }, transfer, settle });
      this.pump();
    });
  }

  private pump(): void {
    for (;;) {
      const queued = this.queue[0];
      if (queued === undefined) return;
      const worker = this.idle.pop() ?? (this.idle.length + this.busy.size < this.size ? this.start() : undefined);
      if (worker === undefined) return;
      this.queue.shift();
      clearTimeout(this.retirements.get(worker));
      this.busy.set(worker, queued);
      worker.ref();
      worker.postMessage(queued.message, queued.transfer);
    }
  }

  private start(): Worker {
    const worker = startWorkerScript(import.meta.url, "seal_worker");
    worker.on("message", (reply: WorkerReply) => {
      const job = this.busy.get(worker);
      if (job === undefined || job.message.id !== reply.id) return;
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      this.retireLater(worker);
      job.settle(reply.result);
      this.pump();
    });
    const lost = () => {
      clearTimeout(this.retirements.get(worker));
      this.retirements.delete(worker);
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.settle({ ok: false, failure: "failed" });
      this.pump();
    };
    worker.on("error", lost);
    worker.on("exit", lost);
    return worker;
  }

  private retireLater(worker: Worker): void {
    const timer = setTimeout(() => {
      const at = this.idle.indexOf(worker);
      if (at < 0) return;
      // Out of the idle list first, so that no job goes to a worker on its way out.
      this.idle.splice(at, 1);
      void worker.terminate();
    }, this.idleMs);
    timer.unref();
    this.retirements.set(worker, timer);
  }
}
