import { availableParallelism } from "node:os";
import { setImmediate } from "node:timers/promises";
import type { Worker } from "node:worker_threads";
import sodium from "sodium-native";
import { startWorkerScript } from "../support/worker_script";
import type { OpenVault } from "../vault/open_vault";
import type { ReaderReply, ReaderRequest } from "./document_reader";
import type { ListedKind } from "./listed_records";

/** Reader threads per process; each reads its part of every kind. */
const ReaderCount = Math.min(3, Math.max(1, availableParallelism() - 1));
/** How long a lock waits for a reader to close its connection before it ends the thread instead. */
const CloseWaitMs = 2000;

/** A row as a reader read it: its version key, its document as parsed, and its record's wire bytes, built there. */
export interface ReadRow {
  readonly key: string;
  readonly doc: unknown;
  readonly encoded: Uint8Array;
}

interface Part {
  readonly task: number;
  readonly readers: DocumentReaders;
  readonly worker: Worker;
  /** The keys of the rows taken so far, in order. */
  readonly keys: string[];
  readonly take: (rows: ReadRow[]) => void;
  readonly done: () => void;
  readonly failed: () => void;
}

/**
 * The reader threads of this process, started with the first storage module and kept, idle, for every unlock:
 * starting one takes longer than the first lists may wait. An idle thread does not keep the process alive.
 */
class ReaderPool {
  private static sharedPool: ReaderPool | null = null;

  static shared(): ReaderPool {
    ReaderPool.sharedPool ??= new ReaderPool(ReaderCount);
    return ReaderPool.sharedPool;
  }

  readonly workers: Worker[] = [];
  readonly parts = new Map<number, Part>();
  /** Per reader, the vaults whose connection it is closing, each with what to call once it has. */
  readonly closing = new Map<Worker, Map<number, () => void>>();
  private readonly holds = new Map<Worker, number>();
  private nextId = 1;

  private constructor(size: number) {
    try {
      for (let i = 0; i < size; i++) this.workers.push(this.start());
    } catch {
      // With fewer readers or none, the building reads on the event loop what they cannot.
      console.error("[storage] a document reader cannot start");
    }
  }

  id(): number {
    return this.nextId++;
  }

  /** A reader with work in flight keeps the process alive until it answers; an idle one does not. */
  hold(worker: Worker): () => void {
    this.holds.set(worker, (this.holds.get(worker) ?? 0) + 1);
    worker.ref();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(worker) ?? 1) - 1;
      this.holds.set(worker, left);
      if (left === 0) worker.unref();
    };
  }

  private start(): Worker {
    const worker = startWorkerScript(import.meta.url, "document_reader");
    worker.unref();
    let online = false;
    worker.once("online", () => {
      online = true;
    });
    worker.on("message", (reply: ReaderReply) => {
      if (reply.op === "closed") return this.closing.get(worker)?.get(reply.session)?.();
      const part = this.parts.get(reply.task);
      if (part === undefined) return;
      if (reply.op === "failed") return part.failed();
      part.readers.received(part, reply);
    });
    // A reader that fails its thread fails what it was reading, and another takes its place for later unlocks;
    // one that never started is not replaced, so that a reader that cannot start is not started again and again.
    const lost = () => {
      const at = this.workers.indexOf(worker);
      if (at < 0) return;
      if (online) this.workers[at] = this.start();
      else this.workers.splice(at, 1);
      for (const part of [...this.parts.values()]) if (part.worker === worker) part.failed();
      for (const closed of [...(this.closing.get(worker)?.values() ?? [])]) closed();
      this.closing.delete(worker);
      this.holds.delete(worker);
    };
    worker.on("error", lost);
    worker.on("exit", lost);
    return worker;
  }
}

/**
 * One open vault's readers: every thread of the pool with a read-only connection of its own to the vault's
 * database, reading documents off the event loop. The rows come back as their texts (a string's copy is cheap;
 * parsed objects would cost their parse again to copy) and are handed on one piece per turn of the event loop, so
 * that calls are answered in between. `close`, which a lock awaits before the vault's key is wiped, stops them and
 * closes every connection.
 */
export class DocumentReaders {
  /** Starts the reader threads ahead of the first unlock, which would otherwise wait for them to start. */
  static startThreads(): void {
    ReaderPool.shared();
  }

  private readonly pool = ReaderPool.shared();
  private readonly session = this.pool.id();
  private readonly stop = new Int32Array(new SharedArrayBuffer(4));
  private readonly pieces: { readonly part: Part; readonly rows: Extract<ReaderReply, { op: "rows" }> }[] = [];
  private readonly mine = new Set<number>();
  private draining = false;
  private closed: Promise<void> | null = null;

  /** Opens a connection in each reader with the vault's database key, which no reader keeps past opening. */
  constructor(vault: OpenVault) {
    const key = vault.databaseKey();
    try {
      for (const worker of this.pool.workers) {
        const copy = new Uint8Array(key).buffer;
        this.post(worker, { op: "open", session: this.session, path: vault.databasePath, key: copy, stop: this.stop }, [
          copy,
        ]);
      }
    } finally {
      sodium.sodium_memzero(key);
    }
  }

  /**
   * Reads the live documents of `kind` outside the blackboxes, a part of them on each reader; `take` gets every
   * piece of rows, in uuid order within a part. Answers the keys of all rows taken, in uuid order; fails when a
   * reader failed or the readers closed, after which none is taken. The readers cut and read their parts each in
   * transactions of its own: the whole is the stored state only while nothing of the kind was written from before
   * the call until its end.
   */
  async read(kind: ListedKind, take: (rows: ReadRow[]) => void): Promise<string[]> {
    const parts = this.pool.workers.length;
    if (this.closed !== null || parts === 0) throw new Error("no reader is open");
    const keys = await Promise.all(Array.from({ length: parts }, (_, part) => this.readPart(kind, part, parts, take)));
    return keys.flat();
  }

  /** Stops the readers and closes their connections; the pending reads fail. */
  close(): Promise<void> {
    this.closed ??= this.shut();
    return this.closed;
  }

  /** From the pool: a piece of one of this vault's parts, handed on in turn. */
  received(part: Part, rows: Extract<ReaderReply, { op: "rows" }>): void {
    if (this.closed !== null) return;
    this.pieces.push({ part, rows });
    if (!this.draining) void this.drain();
  }

  private readPart(kind: ListedKind, part: number, parts: number, take: Part["take"]): Promise<string[]> {
    const worker = this.pool.workers[part] as Worker;
    const task = this.pool.id();
    const release = this.pool.hold(worker);
    return new Promise((resolve, reject) => {
      const ended = () => {
        this.pool.parts.delete(task);
        this.mine.delete(task);
        release();
      };
      const keys: string[] = [];
      this.pool.parts.set(task, {
        task,
        readers: this,
        worker,
        keys,
        take,
        done: () => {
          ended();
          resolve(keys);
        },
        failed: () => {
          ended();
          reject(new Error("a document reader failed"));
        },
      });
      this.mine.add(task);
      this.post(worker, { op: "read", session: this.session, task, kind, part, parts });
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      for (;;) {
        await setImmediate();
        const piece = this.pieces.shift();
        if (piece === undefined || this.closed !== null) return;
        // A part that failed meanwhile is taken no further.
        if (!this.pool.parts.has(piece.part.task)) continue;
        const { bytes, spans, done } = piece.rows;
        try {
          const keys = JSON.parse(piece.rows.keys) as string[];
          const docs = JSON.parse(piece.rows.docs) as unknown[];
          const rows: ReadRow[] = new Array(keys.length);
          for (let i = 0; i < rows.length; i++) {
            const encoded = new Uint8Array(bytes, spans[2 * i], spans[2 * i + 1]);
            rows[i] = { key: keys[i] as string, doc: docs[i], encoded };
          }
          piece.part.keys.push(...keys);
          piece.part.take(rows);
        } catch {
          // A document the building cannot read: the lists read it themselves, and fail as they did.
          piece.part.failed();
          continue;
        }
        if (done) piece.part.done();
      }
    } finally {
      this.draining = false;
    }
  }

  private async shut(): Promise<void> {
    Atomics.store(this.stop, 0, 1);
    this.pieces.length = 0;
    for (const task of [...this.mine]) this.pool.parts.get(task)?.failed();
    await Promise.all(
      this.pool.workers.map(
        (worker) =>
          new Promise<void>((closed) => {
            const timer = setTimeout(() => void worker.terminate(), CloseWaitMs);
            const release = this.pool.hold(worker);
            const waiting = this.pool.closing.get(worker) ?? new Map<number, () => void>();
            this.pool.closing.set(worker, waiting);
            waiting.set(this.session, () => {
              clearTimeout(timer);
              release();
              waiting.delete(this.session);
              closed();
            });
            this.post(worker, { op: "close", session: this.session });
          }),
      ),
    );
  }

  private post(worker: Worker, request: ReaderRequest, transfer: ArrayBuffer[] = []): void {
    worker.postMessage(request, transfer);
  }
}
