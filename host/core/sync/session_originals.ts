import { PieceBytes, PieceServing } from "../core_tunables";
import type { OriginalStore } from "../storage/original_store";
import { WireId } from "../storage/replica_store";
import type { ChannelMessage } from "./peer_channel";
import type { PeerSession } from "./peer_session";
import { ProtocolError } from "./sync_messages";

/** What a peer holds of one entity: the pieces it lacks, by their ids, the same on every device. */
export interface Availability {
  readonly entityId: string;
  readonly ok: boolean;
  readonly total: number;
  readonly missing: string[];
}

const MaxProbeEntities = 1000;

/** A piece asked for and not yet answered; `bytes` once its read has begun (null: it can't be served). */
interface PieceRequest {
  readonly id: number;
  readonly uuid: string;
  readonly index: number;
  bytes?: Promise<Uint8Array | null>;
}

/**
 * Originals over one proven session: probes (what the peer holds of some entities) and piece requests, both
 * ways. A peer is served only pieces of originals complete here, and only within their size; an answer this
 * side never asked for ends the session. Pieces are answered in the order asked, a few read at once and each sent
 * only while the channel has room, so a peer that stops reading holds a window's worth here, not its requests'.
 */
export class SessionOriginals {
  private nextId = 1;
  private readonly waiting = new Map<number, (received: ChannelMessage | null) => void>();
  private readonly requests: PieceRequest[] = [];
  private serving = false;

  constructor(
    private readonly session: PeerSession,
    private readonly originals: () => OriginalStore,
    private readonly stepMs: number,
  ) {
    session.handle(["probe", "probed", "piece?", "piece", "no-piece"], (received) => this.receive(received));
    session.onEnd(() => {
      for (const wake of this.waiting.values()) wake(null);
      this.waiting.clear();
      this.requests.length = 0;
    });
  }

  /** What the peer holds of `uuids`; entities it doesn't know are left out. */
  async probe(uuids: readonly string[]): Promise<Availability[]> {
    const answer = await this.ask({ t: "probe", entities: uuids.slice(0, MaxProbeEntities) });
    return readAvailability(answer.message.entities, uuids);
  }

  /** One piece's plain bytes, or null when the peer can't serve it. */
  async piece(uuid: string, index: number): Promise<Buffer | null> {
    const answer = await this.ask({ t: "piece?", uuid, index });
    if (answer.message.t === "no-piece") return null;
    if (answer.message.t !== "piece" || answer.body === null || answer.body.length > PieceBytes) {
      throw new ProtocolError("the peer sent no valid piece");
    }
    return answer.body;
  }

  private ask(message: Record<string, unknown> & { t: string }): Promise<ChannelMessage> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new ProtocolError("the peer did not answer in time"));
      }, this.stepMs);
      this.waiting.set(id, (received) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        if (received === null) reject(new ProtocolError("the session ended"));
        else resolve(received);
      });
      this.session.send({ ...message, id });
    });
  }

  private receive(received: ChannelMessage): void {
    const { message } = received;
    const id = message.id;
    if (!Number.isSafeInteger(id)) throw new ProtocolError("a message without its id");
    if (message.t === "probe") {
      this.session.send({ t: "probed", id, entities: this.holdings(message.entities) });
      return;
    }
    if (message.t === "piece?") {
      this.queuePiece(id as number, message.uuid, message.index);
      return;
    }
    const wake = this.waiting.get(id as number);
    if (wake === undefined) throw new ProtocolError("an answer nobody asked for");
    wake(received);
  }

  /** For a probe: the pieces this device lacks of each entity it knows. */
  private holdings(entities: unknown): Availability[] {
    if (!Array.isArray(entities) || entities.length > MaxProbeEntities) {
      throw new ProtocolError("the peer sent no valid probe");
    }
    const originals = this.originals();
    return entities.flatMap((uuid) => {
      if (typeof uuid !== "string" || !WireId.test(uuid)) throw new ProtocolError("the peer sent no valid probe");
      const info = originals.info(uuid);
      if (info === null) return [];
      return [{ entityId: uuid, ok: true, total: info.pieces, missing: originals.missingPieces(uuid) }];
    });
  }

  private queuePiece(id: number, uuid: unknown, index: unknown): void {
    if (typeof uuid !== "string" || !WireId.test(uuid) || !Number.isSafeInteger(index)) {
      throw new ProtocolError("the peer asked for no valid piece");
    }
    if (this.requests.length >= PieceServing.maxQueued) {
      throw new ProtocolError("the peer asked for more pieces at once than it may");
    }
    this.requests.push({ id, uuid, index: index as number });
    void this.serveQueued();
  }

  /** Answers the requests in order, reading a few ahead, and waits whenever the channel is full. */
  private async serveQueued(): Promise<void> {
    if (this.serving) return;
    this.serving = true;
    try {
      for (let head = this.requests[0]; head !== undefined && !this.session.closed; head = this.requests[0]) {
        for (const ahead of this.requests.slice(1, PieceServing.readAtOnce)) this.reading(ahead);
        const bytes = await this.reading(head);
        if (this.session.closed) return;
        this.requests.shift();
        const room =
          bytes === null
            ? this.session.send({ t: "no-piece", id: head.id })
            : this.session.send(
                { t: "piece", id: head.id },
                Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
              );
        if (!room) await this.session.drained();
      }
    } finally {
      this.serving = false;
    }
  }

  /** The request's read, begun at the first call; any failure (a locked vault too) answers that it can't be served. */
  private reading(request: PieceRequest): Promise<Uint8Array | null> {
    request.bytes ??= Promise.resolve()
      .then(() => this.originals().readPiece(request.uuid, request.index))
      .catch(() => null);
    return request.bytes;
  }
}

/** A probe's answer, kept to the entities asked about and checked field by field. */
function readAvailability(value: unknown, asked: readonly string[]): Availability[] {
  if (!Array.isArray(value) || value.length > MaxProbeEntities)
    throw new ProtocolError("the peer sent no valid probe answer");
  const wanted = new Set(asked);
  return value.flatMap((entry) => {
    const { entityId, ok, total, missing } = (entry ?? {}) as Record<string, unknown>;
    const valid =
      typeof entityId === "string" &&
      typeof ok === "boolean" &&
      Number.isSafeInteger(total) &&
      (total as number) >= 0 &&
      Array.isArray(missing) &&
      missing.length <= (total as number) &&
      missing.every((piece) => typeof piece === "string");
    if (!valid) throw new ProtocolError("the peer sent no valid probe answer");
    return wanted.has(entityId) ? [{ entityId, ok, total: total as number, missing: missing as string[] }] : [];
  });
}
