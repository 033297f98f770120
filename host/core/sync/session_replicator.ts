import type { Knowledge, LocalRevision, ReplicaRow, ReplicaStore } from "../storage/replica_store";
import { laterRevision } from "../storage/storage_database";
import type { ChannelMessage } from "./peer_channel";
import type { PeerSession } from "./peer_session";
import {
  ackMessage,
  type ExchangeResult,
  exchangeStartMessage,
  knowledgeMessage,
  MaxBatchRows,
  ProtocolError,
  readAck,
  readExchangeStart,
  readKnowledge,
  readRows,
  rowsMessage,
} from "./sync_messages";

/** Bytes per batch: one batch is one frame, well inside the channel's cap. */
const BatchBytes = 2 * 1024 * 1024;

export interface ReplicatorHooks {
  /** The open vault's replica store; throws while the vault is locked. */
  readonly replica: () => ReplicaStore;
  /** A local revision lost to the peer's: the event line is written by the service. */
  readonly overwritten: (row: ReplicaRow) => void;
  /** Whether the peer may still send rows: not blocked since the session began. */
  readonly allowed: () => boolean;
  readonly stepMs: number;
}

/** One exchange's state on this side: both directions must end before it counts as done. */
interface Exchange {
  readonly id: number;
  /** The peer's knowledge as it sent it at the start: what tells an edit made concurrently. */
  peerKnowledge: Knowledge;
  applied: number;
  served: number;
  /** Per author, the lowest counter of a peer's revision that lost here: it must never count as known. */
  readonly lost: Map<string, number>;
  pushed: boolean;
  received: boolean;
  readonly done: (result: ExchangeResult) => void;
  readonly failed: (error: unknown) => void;
}

/**
 * Replication over one proven session. In an exchange each side sends its knowledge, then the rows the other
 * lacks, in batches that the other applies and acknowledges one at a time. The connecting side starts exchanges;
 * the other asks for one with a nudge when its own data changed. A batch the peer's rows fail to check in, or a
 * step the peer leaves unanswered, ends the session.
 */
export class SessionReplicator {
  private current: Exchange | null = null;
  private nextId = 1;
  private acks: ((applied: number) => void) | null = null;
  /** Batches apply one after the other, in the order they came. */
  private applying: Promise<void> = Promise.resolve();
  private again = false;
  /** An exchange the peer started while this side was still closing the previous one. */
  private waitingStart: { id: number; knowledge: Knowledge } | null = null;
  private running: Promise<ExchangeResult> | null = null;
  private readonly exchangedHandlers: ((result: ExchangeResult) => void)[] = [];
  /** What the peer holds, as far as this side can tell: its knowledge at the last exchange and the rows sent since. */
  private peerHolds: Map<string, number> = new Map();

  constructor(
    private readonly session: PeerSession,
    private readonly hooks: ReplicatorHooks,
  ) {
    session.handle(["exchange", "knowledge", "rows", "ack", "nudge"], (received) => this.receive(received));
    session.onEnd(() => {
      this.current?.failed(new ProtocolError("the session ended during the exchange"));
      this.acks = null;
    });
  }

  /** Each exchange completed on this side, either way. */
  onExchanged(handler: (result: ExchangeResult) => void): void {
    this.exchangedHandlers.push(handler);
  }

  /** The connecting side: runs an exchange, or one more after the running one when asked during it. */
  exchange(): Promise<ExchangeResult> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = this.run().finally(() => {
      this.running = null;
      if (this.again && !this.session.closed) {
        this.again = false;
        void this.exchange().catch(() => {});
      }
    });
    return this.running;
  }

  /** The peer's knowledge as of its last exchange, with what this side sent it since. */
  get peerKnowledge(): Knowledge {
    return this.peerHolds;
  }

  /** The other side: asks the connecting side for an exchange, as its data changed. */
  nudge(): void {
    if (!this.session.closed) this.session.send({ t: "nudge" });
  }

  private run(): Promise<ExchangeResult> {
    const id = this.nextId++;
    const { result } = this.begin(id, new Map());
    this.session.send(exchangeStartMessage(id, this.hooks.replica().knowledge()));
    return result;
  }

  /** The exchange's state; its result comes once both directions have ended. */
  private begin(id: number, peerKnowledge: Knowledge): { exchange: Exchange; result: Promise<ExchangeResult> } {
    let exchange: Exchange | undefined;
    const result = new Promise<ExchangeResult>((resolve, reject) => {
      exchange = {
        id,
        peerKnowledge,
        applied: 0,
        served: 0,
        lost: new Map(),
        pushed: false,
        received: false,
        done: (result) => {
          this.ended();
          this.session.countExchange();
          resolve(result);
          for (const handler of this.exchangedHandlers) handler(result);
        },
        failed: (error) => {
          this.ended();
          reject(error);
        },
      };
    });
    this.current = exchange as Exchange;
    return { exchange: this.current, result };
  }

  /** The other side started an exchange: answer its knowledge, then send what it lacks. */
  private answer(id: number, knowledge: Knowledge): void {
    const { exchange, result } = this.begin(id, knowledge);
    result.catch(() => {});
    this.session.send(knowledgeMessage(id, this.hooks.replica().knowledge()));
    void this.push(exchange);
  }

  private ended(): void {
    this.current = null;
    const waiting = this.waitingStart;
    this.waitingStart = null;
    if (waiting !== null && !this.session.closed) this.answer(waiting.id, waiting.knowledge);
  }

  private receive({ message, body }: ChannelMessage): void {
    switch (message.t) {
      case "exchange": {
        if (this.session.direction === "outgoing") throw new ProtocolError("only the connecting side starts exchanges");
        const start = readExchangeStart(message);
        if (this.current === null) this.answer(start.id, start.knowledge);
        else if (this.waitingStart === null) this.waitingStart = start;
        else throw new ProtocolError("an exchange was started twice");
        return;
      }
      case "knowledge": {
        const answer = readKnowledge(message);
        const exchange = this.expect(answer.id);
        exchange.peerKnowledge = answer.knowledge;
        void this.push(exchange);
        return;
      }
      case "rows": {
        const batch = readRows(message, body);
        const exchange = this.expect(batch.id);
        this.applying = this.applying.then(() => this.apply(exchange, batch.rows, batch.adopt, batch.final));
        return;
      }
      case "ack": {
        const ack = readAck(message);
        this.expect(ack.id);
        const wake = this.acks;
        if (wake === null) throw new ProtocolError("an acknowledgement nobody waited for");
        this.acks = null;
        wake(ack.applied);
        return;
      }
      default:
        // A nudge: the other side's data changed.
        if (this.session.direction === "outgoing") void this.exchange().catch(() => {});
    }
  }

  private expect(id: number): Exchange {
    if (this.current === null || this.current.id !== id) throw new ProtocolError("a message of no running exchange");
    return this.current;
  }

  /** Sends the rows the peer lacks, batch by batch, each acknowledged before the next; ends with the adoption. */
  private async push(exchange: Exchange): Promise<void> {
    try {
      const known = new Map(exchange.peerKnowledge);
      this.peerHolds = known;
      const replica = this.hooks.replica();
      for (;;) {
        const rows = await replica.rowsFor(known, MaxBatchRows, BatchBytes);
        const final = rows.length === 0;
        // An author is complete in a batch when the batch moved past it; the last one may go on in the next.
        const complete = final ? [...replica.knowledge()] : completedAuthors(rows, replica.knowledge());
        const { message, body } = rowsMessage(exchange.id, rows, complete, final);
        const acked = this.acked();
        this.session.send(message, body ?? undefined);
        exchange.served += await acked;
        for (const row of rows) known.set(row.author, Math.max(known.get(row.author) ?? 0, row.counter));
        if (final) break;
      }
      exchange.pushed = true;
      this.finishIfDone(exchange);
    } catch (error) {
      exchange.failed(error);
      this.session.close();
    }
  }

  private acked(): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.acks = null;
        reject(new ProtocolError("the peer did not acknowledge a batch in time"));
      }, this.hooks.stepMs);
      this.acks = (applied) => {
        clearTimeout(timer);
        resolve(applied);
      };
    });
  }

  private async apply(
    exchange: Exchange,
    rows: readonly ReplicaRow[],
    adopt: Knowledge,
    final: boolean,
  ): Promise<void> {
    try {
      if (!this.hooks.allowed()) throw new ProtocolError("the peer is blocked");
      const overwritten: ReplicaRow[] = [];
      const decide = (row: ReplicaRow, local: LocalRevision | null): "apply" | "skip" => {
        const verdict = decideRow(row, local, exchange.peerKnowledge);
        if (verdict === "lost") {
          exchange.lost.set(row.author, Math.min(exchange.lost.get(row.author) ?? row.counter, row.counter));
          return "skip";
        }
        if (verdict === "overwrites") overwritten.push(row);
        return verdict === "same" ? "skip" : "apply";
      };
      const applied = await this.hooks.replica().applyBatch(rows, decide, capped(adopt, exchange.lost));
      for (const row of overwritten) this.hooks.overwritten(row);
      exchange.applied += applied.length;
      this.session.send(ackMessage(exchange.id, applied.length));
      if (final) {
        exchange.received = true;
        this.finishIfDone(exchange);
      }
    } catch (error) {
      exchange.failed(error);
      this.session.close();
    }
  }

  private finishIfDone(exchange: Exchange): void {
    if (exchange.pushed && exchange.received && this.current === exchange) {
      exchange.done({ applied: exchange.applied, served: exchange.served });
    }
  }
}

type Verdict = "new" | "newer" | "overwrites" | "lost" | "same";

/**
 * What the peer's revision of a record is to this device's. It is concurrent when the peer's knowledge, sent at
 * the start, doesn't cover the local revision: then the higher (counter, author) wins on both sides alike, so
 * both keep the same edit, and only the side whose edit lost says so.
 */
export function decideRow(row: ReplicaRow, local: LocalRevision | null, peerKnowledge: Knowledge): Verdict {
  if (local === null) return "new";
  if (local.counter === row.counter && local.author === row.author) return "same";
  if ((peerKnowledge.get(local.author) ?? 0) >= local.counter) return "newer";
  return laterRevision(row, local) ? "overwrites" : "lost";
}

/** The authors a batch finished, with the sender's knowledge of each. */
function completedAuthors(rows: readonly ReplicaRow[], knowledge: Knowledge): [string, number][] {
  const last = rows.at(-1)?.author;
  const authors = new Set(rows.map((row) => row.author).filter((author) => author !== last));
  return [...authors].map((author) => [author, knowledge.get(author) ?? 0]);
}

/** Adoption never reaches a revision that lost here, so that the peer meets the conflict too. */
function capped(adopt: Knowledge, lost: ReadonlyMap<string, number>): Knowledge {
  const result = new Map(adopt);
  for (const [author, counter] of lost) {
    const adopted = result.get(author);
    if (adopted !== undefined) result.set(author, Math.min(adopted, counter - 1));
  }
  return result;
}
