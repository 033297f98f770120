import { type ChildProcess, fork } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";

const MaxChildren = 8;
/** Idle children go after this long without a job; the next import starts them again. */
const IdleMs = 120_000;

/**
 * A few child processes that make thumbnails, started by `warm` or the first job and stopped after a while
 * without work. A job answers whether the thumbnail was written; a child that fails to start or dies answers
 * false for its jobs, and the next job starts another.
 */
export class ThumbnailChildren {
  private readonly children: (ChildProcess | null)[];
  private readonly pending = new Map<number, { owner: ChildProcess; resolve: (made: boolean) => void }>();
  private nextId = 0;
  private turn = 0;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(count = Math.min(MaxChildren, Math.max(1, Math.floor(availableParallelism() / 2)))) {
    this.children = Array.from({ length: count }, () => null);
  }

  /** Starts the children that are not running, so that the next import doesn't wait for them. */
  warm(): void {
    for (const slot of this.children.keys()) if (!this.children[slot]) this.start(slot);
    this.stopWhenIdle();
  }

  /** Writes the thumbnail of `source` at `target`; false when it could not be made. */
  make(source: string, target: string): Promise<boolean> {
    const slot = this.turn++ % this.children.length;
    const child = this.children[slot] ?? this.start(slot);
    const id = this.nextId++;
    this.clearIdle();
    return new Promise((resolve) => {
      this.pending.set(id, { owner: child, resolve });
      if (!child.send({ id, source, target })) this.settle(id, false);
    });
  }

  close(): void {
    this.clearIdle();
    for (const child of this.children) child?.kill();
    this.children.fill(null);
  }

  private start(slot: number): ChildProcess {
    const child = startChild();
    // The host's own handles keep it running; the children must not keep a test or a closing host alive.
    child.unref();
    child.channel?.unref();
    this.children[slot] = child;
    child.on("message", (answer: { id: number; ok: boolean }) => this.settle(answer.id, answer.ok));
    const gone = () => {
      if (this.children[slot] === child) this.children[slot] = null;
      for (const [id, job] of this.pending) if (job.owner === child) this.settle(id, false);
    };
    child.on("exit", gone);
    child.on("error", gone);
    return child;
  }

  private settle(id: number, made: boolean): void {
    const job = this.pending.get(id);
    this.pending.delete(id);
    job?.resolve(made);
    if (this.pending.size === 0) this.stopWhenIdle();
  }

  private stopWhenIdle(): void {
    this.clearIdle();
    this.idleTimer = setTimeout(() => this.close(), IdleMs);
    this.idleTimer.unref();
  }

  private clearIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

/** The child script beside this module: from the built host a sibling `.js` file, from the sources the `.ts` one. */
function startChild(): ChildProcess {
  const here = import.meta.url;
  const built = !here.endsWith(".ts");
  const script = fileURLToPath(new URL(built ? "./thumbnail_child.js" : "./thumbnail_child.ts", here));
  return fork(script, [], {
    execArgv: built ? [] : ["--import", "tsx"],
    env: { ...process.env, UV_THREADPOOL_SIZE: "4" },
  });
}
