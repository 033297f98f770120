// A worker thread of the document readers: on a read-only connection of its own to an open vault's database, it
// reads the stored documents of one kind outside the blackboxes, a range of uuids at a time, and posts them in
// pieces as the rows' texts and filter columns with each record's wire bytes, so that the host's event loop spends
// no time in SQLCipher's reading and decrypting, builds no record until a caller needs it, and answers its first
// lists by copying bytes.
import { parentPort } from "node:worker_threads";
import type Database from "better-sqlite3-multiple-ciphers";
import { Serializer } from "../../../app/core/codec/serializer";
import { openVaultReader } from "../vault/vault_cipher";
import { readDocument } from "./document_versions";
import { type ListedKind, listedRecord } from "./listed_records";
import { scopeOf, VersionKey } from "./storage_database";

/** Rows per piece: a few milliseconds of building for the event loop that takes it. */
const PieceRows = 250;
/** Or fewer, once their documents come to this many characters. */
const PieceChars = 256 * 1024;

export type ReaderRequest =
  /** `key` is transferred, and zeroed here once the connection has it; `stop` holds 1 once the vault locks. */
  | {
      readonly op: "open";
      readonly session: number;
      readonly path: string;
      readonly key: ArrayBuffer;
      readonly stop: Int32Array;
    }
  /**
   * Part `part` of `parts` of the live records of `kind` outside the blackboxes, cut by their places in uuid
   * order: the readers of one kind together read each record once while nothing of it is written meanwhile.
   */
  | {
      readonly op: "read";
      readonly session: number;
      readonly task: number;
      readonly kind: ListedKind;
      readonly part: number;
      readonly parts: number;
    }
  | { readonly op: "close"; readonly session: number };

export type ReaderReply =
  /**
   * The rows in uuid order: their keys and their owner columns, each as one JSON array (one text to copy and parse
   * rather than one per row); 1 in `hashless` for each whose digest column is NULL; their documents one after the
   * other in `docs`, each ending where `docEnds` says; and each record's wire bytes, its offset and length in
   * `bytes` in turn in `spans`; `done` with the last piece of the task.
   */
  | {
      readonly op: "rows";
      readonly task: number;
      readonly keys: string;
      readonly owners: string;
      readonly hashless: Uint8Array;
      readonly docs: string;
      readonly docEnds: Int32Array;
      readonly bytes: ArrayBuffer;
      readonly spans: Int32Array;
      readonly done: boolean;
    }
  | { readonly op: "failed"; readonly task: number }
  | { readonly op: "closed"; readonly session: number };

interface Connection {
  readonly db: Database.Database | null;
  readonly stop: Int32Array;
}

const connections = new Map<number, Connection>();
const port = parentPort;
if (port === null) throw new Error("the document reader runs only as a worker thread");

function post(reply: ReaderReply): void {
  port?.postMessage(reply);
}

function open(request: Extract<ReaderRequest, { op: "open" }>): void {
  const key = new Uint8Array(request.key);
  let db: Database.Database | null = null;
  try {
    db = openVaultReader(request.path, key);
  } catch {
    db = null;
  } finally {
    key.fill(0);
  }
  connections.set(request.session, { db, stop: request.stop });
}

function read(request: Extract<ReaderRequest, { op: "read" }>): void {
  const connection = connections.get(request.session);
  if (connection?.db == null) {
    post({ op: "failed", task: request.task });
    return;
  }
  const { db } = connection;
  const { kind, part, parts } = request;
  const scope = scopeOf(null);
  try {
    // The part's first uuid and the next part's, from the index alone.
    const count = db
      .prepare(`SELECT count(*) FROM records WHERE kind = ? AND deleted = 0 AND ${scope.sql}`)
      .pluck()
      .get(kind, ...scope.params) as number;
    const at = db
      .prepare(
        `SELECT uuid FROM records WHERE kind = ? AND deleted = 0 AND ${scope.sql} ORDER BY uuid LIMIT 1 OFFSET ?`,
      )
      .pluck();
    const uuidAt = (place: number) =>
      (at.get(kind, ...scope.params, Math.floor((place * count) / parts)) as string | undefined) ?? null;
    const first = part === 0 ? "" : uuidAt(part);
    const end = part === parts - 1 ? null : uuidAt(part + 1);
    let piece = new Piece();
    if (first === null) {
      postRows(request, piece, true);
      return;
    }
    const bounds = end === null ? [first] : [first, end];
    const rows = db
      .prepare(
        `SELECT ${VersionKey}, owner, hash IS NULL, doc FROM records WHERE kind = ? AND deleted = 0 AND ${scope.sql}
           AND uuid >= ?${end === null ? "" : " AND uuid < ?"} ORDER BY uuid`,
      )
      .raw()
      .iterate(kind, ...scope.params, ...bounds) as IterableIterator<[string, string | null, number, string]>;
    for (const [key, owner, hashless, doc] of rows) {
      piece.add(key, owner, hashless, doc);
      if (piece.keys.length < PieceRows && piece.chars < PieceChars) continue;
      // A lock stops the reading between pieces; its close comes next.
      if (Atomics.load(connection.stop, 0) === 1) {
        rows.return?.();
        return;
      }
      postRows(request, piece, false);
      piece = new Piece();
    }
    postRows(request, piece, true);
  } catch {
    // The reason stays here: the host logs that a reader failed, never what it read.
    post({ op: "failed", task: request.task });
  }
}

/** The rows of one piece as they are read. */
class Piece {
  readonly keys: string[] = [];
  readonly owners: (string | null)[] = [];
  readonly hashless: number[] = [];
  readonly docs: string[] = [];
  chars = 0;

  add(key: string, owner: string | null, hashless: number, doc: string): void {
    this.keys.push(key);
    this.owners.push(owner);
    this.hashless.push(hashless);
    this.docs.push(doc);
    this.chars += doc.length;
  }
}

/**
 * Builds each row's record as the cache does and writes them one after another into one buffer, moved to the
 * host's thread.
 */
function postRows(request: Extract<ReaderRequest, { op: "read" }>, piece: Piece, done: boolean): void {
  const { build, encode } = listedRecord<object>(request.kind);
  const { docs } = piece;
  const serializer = new Serializer();
  const spans = new Int32Array(2 * docs.length);
  const docEnds = new Int32Array(docs.length);
  let chars = 0;
  docs.forEach((doc, i) => {
    const start = serializer.size;
    encode(build(readDocument(request.kind, doc)), serializer);
    spans[2 * i] = start;
    spans[2 * i + 1] = serializer.size - start;
    chars += doc.length;
    docEnds[i] = chars;
  });
  const bytes = serializer.toBytes().buffer as ArrayBuffer;
  const reply: ReaderReply = {
    op: "rows",
    task: request.task,
    keys: JSON.stringify(piece.keys),
    owners: JSON.stringify(piece.owners),
    hashless: Uint8Array.from(piece.hashless),
    docs: docs.join(""),
    docEnds,
    bytes,
    spans,
    done,
  };
  port?.postMessage(reply, [bytes]);
}

port.on("message", (request: ReaderRequest) => {
  switch (request.op) {
    case "open":
      return open(request);
    case "read":
      return read(request);
    case "close": {
      connections.get(request.session)?.db?.close();
      connections.delete(request.session);
      return post({ op: "closed", session: request.session });
    }
  }
});
