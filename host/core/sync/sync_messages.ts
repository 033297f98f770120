// The typed messages of a session, under protocol version "1.0.0". Every message a peer sends is checked here
// before anything uses it; a message that fails its check ends the session.

import type { Kind } from "../storage/record_kind";
import { type Knowledge, type ReplicaRow, WireId } from "../storage/replica_store";
import { NoMove, type Revision } from "../storage/storage_database";

export const ProtocolVersion = "1.0.0";

/** A message that is not what the protocol allows at this point. */
export class ProtocolError extends Error {}

/** Who a peer is: sent by both sides as the first message of a session. */
export interface PeerIdentity {
  readonly id: string;
  readonly name: string;
  /** The port its own sync service listens on. */
  readonly port: number;
}

const MaxNameLength = 200;

export function identityMessage(identity: PeerIdentity) {
  return { t: "identity", v: ProtocolVersion, ...identity };
}

export function readIdentity(message: Record<string, unknown>): PeerIdentity {
  expectType(message, "identity");
  if (message.v !== ProtocolVersion) throw new ProtocolError("the peer speaks another protocol version");
  const { id, name, port } = message;
  if (typeof id !== "string" || !WireId.test(id)) throw new ProtocolError("the peer sent no valid device id");
  if (typeof name !== "string" || name.length > MaxNameLength) throw new ProtocolError("the peer sent no valid name");
  if (!isPort(port)) throw new ProtocolError("the peer sent no valid port");
  return { id, name, port };
}

/** What one exchange took in and gave out, in records. */
export interface ExchangeResult {
  readonly applied: number;
  readonly served: number;
}

const MaxAuthors = 10_000;
/** Rows per batch at most. Larger batches mean fewer commits on the receiver, each of them a disk sync. */
export const MaxBatchRows = 2000;

type Pairs = [string, number][];

export function exchangeStartMessage(id: number, knowledge: Knowledge) {
  return { t: "exchange", id, knowledge: [...knowledge] as Pairs };
}

export function readExchangeStart(message: Record<string, unknown>): { id: number; knowledge: Knowledge } {
  expectType(message, "exchange");
  return { id: readId(message.id), knowledge: readKnowledgePairs(message.knowledge) };
}

export function knowledgeMessage(id: number, knowledge: Knowledge) {
  return { t: "knowledge", id, knowledge: [...knowledge] as Pairs };
}

export function readKnowledge(message: Record<string, unknown>): { id: number; knowledge: Knowledge } {
  expectType(message, "knowledge");
  return { id: readId(message.id), knowledge: readKnowledgePairs(message.knowledge) };
}

/** A batch of rows: documents in the message, the thumbnails one after the other in its body. */
export function rowsMessage(id: number, rows: readonly ReplicaRow[], adopt: Pairs, final: boolean) {
  const thumbnails: Uint8Array[] = [];
  let offset = 0;
  const wire = rows.map((row) => {
    let thumb: [number, number] | null = null;
    if (row.thumbnail !== null) {
      thumb = [offset, row.thumbnail.length];
      offset += row.thumbnail.length;
      thumbnails.push(row.thumbnail);
    }
    const b = [row.bidRevision.counter, row.bidRevision.author];
    return { k: row.kind, u: row.uuid, c: row.counter, a: row.author, d: row.deleted, b, doc: row.doc, thumb };
  });
  return {
    message: { t: "rows", id, rows: wire, adopt, final },
    body: thumbnails.length === 0 ? null : Buffer.concat(thumbnails),
  };
}

export function readRows(
  message: Record<string, unknown>,
  body: Buffer | null,
): { id: number; rows: ReplicaRow[]; adopt: Knowledge; final: boolean } {
  expectType(message, "rows");
  const { rows, final } = message;
  if (!Array.isArray(rows) || rows.length > MaxBatchRows) throw new ProtocolError("the peer sent no valid batch");
  if (typeof final !== "boolean") throw new ProtocolError("the peer sent no valid batch end");
  return {
    id: readId(message.id),
    rows: rows.map((row) => readRow(row, body)),
    adopt: readKnowledgePairs(message.adopt),
    final,
  };
}

export function ackMessage(id: number, applied: number) {
  return { t: "ack", id, applied };
}

export function readAck(message: Record<string, unknown>): { id: number; applied: number } {
  expectType(message, "ack");
  if (!isCount(message.applied)) throw new ProtocolError("the peer sent no valid acknowledgement");
  return { id: readId(message.id), applied: message.applied };
}

/** The row's shape only; what it holds is checked by the store before anything is written. */
function readRow(value: unknown, body: Buffer | null): ReplicaRow {
  if (typeof value !== "object" || value === null) throw new ProtocolError("the peer sent no valid row");
  const { k, u, c, a, d, b, doc, thumb } = value as Record<string, unknown>;
  const shaped =
    typeof k === "string" &&
    typeof u === "string" &&
    Number.isSafeInteger(c) &&
    typeof a === "string" &&
    typeof d === "boolean" &&
    (doc === null || (typeof doc === "object" && !Array.isArray(doc)));
  if (!shaped) throw new ProtocolError("the peer sent no valid row");
  return {
    kind: k as Kind,
    uuid: u,
    counter: c as number,
    author: a,
    deleted: d,
    bidRevision: readMove(b),
    doc: doc as Record<string, unknown> | null,
    thumbnail: readSlice(thumb, body),
  };
}

/** A row's last move; a peer that keeps none sends none. */
function readMove(value: unknown): Revision {
  if (value === undefined) return NoMove;
  if (!Array.isArray(value) || value.length !== 2 || !isCount(value[0]) || typeof value[1] !== "string")
    throw new ProtocolError("the peer sent no valid row");
  return { counter: value[0], author: value[1] };
}

function readSlice(value: unknown, body: Buffer | null): Uint8Array | null {
  if (value === null) return null;
  const valid = Array.isArray(value) && value.length === 2 && isCount(value[0]) && isCount(value[1]) && body !== null;
  if (!valid || value[0] + value[1] > body.length) throw new ProtocolError("the peer sent no valid thumbnail");
  return body.subarray(value[0], value[0] + value[1]);
}

function readKnowledgePairs(value: unknown): Knowledge {
  if (!Array.isArray(value) || value.length > MaxAuthors) throw new ProtocolError("the peer sent no valid knowledge");
  const knowledge = new Map<string, number>();
  for (const pair of value) {
    const valid = Array.isArray(pair) && pair.length === 2 && typeof pair[0] === "string" && WireId.test(pair[0]);
    if (!valid || !isCount(pair[1])) throw new ProtocolError("the peer sent no valid knowledge");
    knowledge.set(pair[0], pair[1]);
  }
  return knowledge;
}

function readId(value: unknown): number {
  if (!isCount(value)) throw new ProtocolError("the peer sent no valid exchange id");
  return value;
}

export function expectType(message: Record<string, unknown>, type: string): void {
  if (message.t !== type) throw new ProtocolError(`expected a "${type}" message, got "${String(message.t)}"`);
}

export function isPort(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535;
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}
