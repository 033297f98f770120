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

/**
 * A piece of rows as a reader read them, in uuid order, kept as they came: each row's version key, owner column,
 * whether its digest column is NULL, its document's text and its record's wire bytes, built there.
 */
export interface ReadPiece {
  readonly keys: readonly string[];
  readonly owners: readonly (string | null)[];
  /** 1 for a row whose digest column is NULL. */
  readonly hashless: Uint8Array;
  /** The documents one after another: row i's ends at `docEnds[i]`. */
  readonly docs: string;
  readonly docEnds: Int32Array;
  /** Row i's wire bytes are `spans[2i + 1]` bytes at `spans[2i]` of `bytes`, each row's right after the last's. */
  readonly bytes: ArrayBuffer;
  readonly spans: Int32Array;
}

interface Part {
  readonly task: number;
  readonly readers: DocumentReaders;
  readonly worker: Worker;
  readonly take: (piece: ReadPiece) => unknown;
  /** What `take` made of the pieces so far, in order. */
  readonly made: unknown[];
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
  /** The readers whose thread has started and can take work now. */
  readonly online = new Set<Worker>();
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
      this.online.add(worker);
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
      this.online.delete(worker);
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
 * that calls are answered in between; nothing of them is parsed but their keys and owners. `close`, which a lock
 * awaits before the vault's key is wiped, stops them and closes every connection.
 */
export class DocumentReaders {
  /** Starts the reader threads ahead of the first unlock, which would otherwise wait for them to start. */
  static startThreads(): void {
    ReaderPool.shared();
  }

  /** Whether every reader thread has started: until then an unlock's first lists would wait for them. */
  static threadsUp(): boolean {
    const pool = ReaderPool.shared();
    return pool.workers.length > 0 && pool.workers.every((worker) => pool.online.has(worker));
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
   * Reads the live documents of `kind` outside the blackboxes, a part of them on each reader, hands each piece to
   * `take` as it comes and answers what it made of them, in uuid order; fails when a reader failed or the readers
   * closed. The readers cut and read their parts each in transactions of its own: the whole is the stored state only
   * while nothing of the kind was written from before the call until its end.
   */
  async read<R>(kind: ListedKind, take: (piece: ReadPiece) => R): Promise<R[]> {
    const parts = this.pool.workers.length;
    if (this.closed !== null || parts === 0) throw new Error("no reader is open");
    const made = await Promise.all(Array.from({ length: parts }, (_, part) => this.readPart(kind, part, parts, take)));
    return made.flat() as R[];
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

  private readPart(kind: ListedKind, part: number, parts: number, take: Part["take"]): Promise<unknown[]> {
    const worker = this.pool.workers[part] as Worker;
    const task = this.pool.id();
    const release = this.pool.hold(worker);
    return new Promise((resolve, reject) => {
      const ended = () => {
        this.pool.parts.delete(task);
        this.mine.delete(task);
        release();
      };
      const made: unknown[] = [];
      this.pool.parts.set(task, {
        task,
        readers: this,
        worker,
        take,
        made,
        done: () => {
          ended();
          resolve(made);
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
        const { hashless, docs, docEnds, bytes, spans, done } = piece.rows;
        try {
          const keys = JSON.parse(piece.rows.keys) as string[];
          const owners = JSON.parse(piece.rows.owners) as (string | null)[];
          piece.part.made.push(piece.part.take({ keys, owners, hashless, docs, docEnds, bytes, spans }));
        } catch {
          // A piece the building cannot read: the lists read its kind themselves.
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
