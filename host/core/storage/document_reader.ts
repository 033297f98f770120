// A worker thread of the document readers: on a read-only connection of its own to an open vault's database, it
// reads the stored documents of one kind outside the blackboxes, a range of uuids at a time, and posts them in
// pieces as the rows' texts with each record's wire bytes, so that the host's event loop spends no time in
// SQLCipher's reading and decrypting, and answers its first lists by copying bytes.
import { parentPort } from "node:worker_threads";
import type Database from "better-sqlite3-multiple-ciphers";
import { KeptEncodings } from "../../../app/core/codec/kept_encodings";
import { heapAllocator, Serializer } from "../../../app/core/codec/serializer";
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
   * The rows in uuid order: their keys and their documents, each as one JSON array (one text to copy and parse
   * rather than one per row), and each record's wire bytes, its offset and length in `bytes` in turn in `spans`;
   * `done` with the last piece of the task.
   */
  | {
      readonly op: "rows";
      readonly task: number;
      readonly keys: string;
      readonly docs: string;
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
    if (first === null) {
      postRows(request, [], [], true);
      return;
    }
    const bounds = end === null ? [first] : [first, end];
    const rows = db
      .prepare(
        `SELECT ${VersionKey}, doc FROM records WHERE kind = ? AND deleted = 0 AND ${scope.sql}
           AND uuid >= ?${end === null ? "" : " AND uuid < ?"} ORDER BY uuid`,
      )
      .raw()
      .iterate(kind, ...scope.params, ...bounds) as IterableIterator<string[]>;
    let keys: string[] = [];
    let docs: string[] = [];
    let chars = 0;
    for (const [key, doc] of rows) {
      keys.push(key as string);
      docs.push(doc as string);
      chars += (doc as string).length;
      if (keys.length < PieceRows && chars < PieceChars) continue;
      // A lock stops the reading between pieces; its close comes next.
      if (Atomics.load(connection.stop, 0) === 1) {
        rows.return?.();
        return;
      }
      postRows(request, keys, docs, false);
      keys = [];
      docs = [];
      chars = 0;
    }
    postRows(request, keys, docs, true);
  } catch {
    // The reason stays here: the host logs that a reader failed, never what it read.
    post({ op: "failed", task: request.task });
  }
}

/** Builds each row's record as the cache does and writes them all into one buffer, moved to the host's thread. */
function postRows(
  request: Extract<ReaderRequest, { op: "read" }>,
  keys: readonly string[],
  docs: readonly string[],
  done: boolean,
): void {
  const { build, encode } = listedRecord<object>(request.kind);
  const kept = new KeptEncodings();
  const records = docs.map((doc) => {
    const record = build(readDocument(request.kind, doc));
    kept.admit(record);
    return record;
  });
  const serializer = new Serializer(heapAllocator, kept);
  serializer.putRecordList(records, encode);
  serializer.toBytes();
  // The kept bytes of a list's new records are views of one buffer, in order.
  const spans = new Int32Array(2 * records.length);
  let bytes = new ArrayBuffer(0);
  records.forEach((record, i) => {
    const view = kept.get(record) as Uint8Array;
    bytes = view.buffer as ArrayBuffer;
    spans[2 * i] = view.byteOffset;
    spans[2 * i + 1] = view.byteLength;
  });
  const reply: ReaderReply = {
    op: "rows",
    task: request.task,
    keys: JSON.stringify(keys),
    docs: `[${docs.join(",")}]`,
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
