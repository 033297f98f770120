/*
 * Checks that CoreDispatcher turns calls given as raw argument blocks into well-formed replies,
 * whatever the bytes. Table-driven cases pin the panic texts for bad ids, modes and arguments, and
 * one test separates a handler's own failure from an unexpected one. The last test feeds seeded
 * random blocks, built from the schema by fuzzBlock and writeRandom, through both dispatch entries
 * and counts the replies per port. Replies go through parse, which throws on a malformed one and
 * so fails the test.
 */
import { describe, expect, it } from "vitest";
import { Deserializer } from "../../app/core/codec/deserializer";
import { Serializer } from "../../app/core/codec/serializer";
import { CoreException } from "../../app/core/core_exceptions";
import { type Kind, operations, records } from "../../app/core/schema";
import { ConfModule } from "./conf_module";
import { CoreDispatcher } from "./core_dispatcher";
import type { ConfHandler } from "./core_generated/core_handlers";

interface Reply {
  readonly action: number;
  readonly text?: string;
}

/** Reads a reply's action and, for an error or a panic, its text; fails on anything malformed. */
function parse(bytes: Uint8Array): Reply {
  const d = new Deserializer(bytes);
  const action = d.getU8();
  // A success returns before its payload is read, so leftover bytes are checked only for errors
  // and panics.
  if (action === 0) return { action };
  if (action !== 1 && action !== 3) throw new Error(`unexpected action ${action}`);
  const text = d.getString();
  if (d.remaining !== 0) throw new Error("bytes after the reply's text");
  return { action, text };
}

/**
 * Encodes the strings back to back, which is the argument block of an operation that takes only
 * strings.
 */
function texts(...values: string[]): Uint8Array {
  const s = new Serializer();
  for (const value of values) s.putString(value);
  return s.toBytes();
}

/** Runs one asynchronous call and collects every reply posted for it. */
async function callAsync(dispatcher: CoreDispatcher, callId: number, block: Uint8Array): Promise<Reply[]> {
  const replies: Reply[] = [];
  dispatcher.dispatchPrimary(callId, 7, block, (port, message) => {
    expect(port).toBe(7);
    replies.push(parse(message));
  });
  // A call that cannot start posts before dispatchPrimary returns; otherwise the reply comes from
  // promise callbacks. Those run before a timer does, so one zero-delay turn is enough for
  // handlers that wait on no real I/O, and a surplus reply would be collected too.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return replies;
}

describe("CoreDispatcher", () => {
  // Only conf is supplied, so an operation of another module fails with "not available yet" once
  // its arguments have been read.
  const dispatcher = new CoreDispatcher({ conf: new ConfModule() });

  // The blocks are hand-made: 5, 0, 0, 0 announces a five-byte string but one byte follows, and
  // 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue.
  it.each<[string, number, Uint8Array, RegExp]>([
    ["an unknown call id", 999, new Uint8Array(0), /^unknown call id 999$/],
    [
      "truncated arguments",
      248,
      Uint8Array.of(5, 0, 0, 0, 0x61),
      /^malformed arguments for conf.setApiBaseUrl \(call id 248\): RangeError/,
    ],
    [
      "bad UTF-8",
      248,
      Uint8Array.of(2, 0, 0, 0, 0xc3, 0x28),
      /^malformed arguments for conf.setApiBaseUrl .*WireFormatError/,
    ],
    ["bytes after the arguments", 161, Uint8Array.of(0), /^malformed arguments for conf.initCore .*1 bytes left/],
    ["a synchronous operation", 288, new Uint8Array(0), /^vault.syncIsVaultUnlocked is synchronous/],
    ["a sink port that is not a number", 190, texts("12a"), /^malformed arguments for http.registerSessionExpiredSink/],
  ])("answers an asynchronous call with %s by one panic", async (_name, callId, block, text) => {
    const replies = await callAsync(dispatcher, callId, block);
    expect(replies).toHaveLength(1);
    expect(replies[0]?.action).toBe(3);
    expect(replies[0]?.text).toMatch(text);
  });

  it.each<[string, number, Uint8Array, RegExp]>([
    ["an unknown call id", 0, new Uint8Array(0), /^unknown call id 0$/],
    ["an asynchronous operation", 248, texts("http://a"), /^conf.setApiBaseUrl is asynchronous/],
    ["truncated arguments", 281, Uint8Array.of(1, 0), /^malformed arguments for vault.syncGetUserPrefs/],
  ])("answers a synchronous call with %s by a panic", (_name, callId, block, text) => {
    const reply = parse(dispatcher.dispatchSync(callId, block));
    expect(reply.action).toBe(3);
    expect(reply.text).toMatch(text);
  });

  it("answers a handler's CoreException by the operation's error kind and anything else by a panic", async () => {
    // The outcome depends on the operation as well as the error: 248 has an error kind, so its
    // CoreException becomes action 1, while the same class from 160 becomes a panic with the bare
    // message.
    const failing: ConfHandler = {
      initApp: async () => {
        throw new CoreException("no directories");
      },
      initCore: async () => {},
      setApiBaseUrl: async () => {
        throw new CoreException("bad address");
      },
      setAuthToken: async () => {
        throw new TypeError("oops");
      },
    };
    const core = new CoreDispatcher({ conf: failing });
    expect(await callAsync(core, 248, texts("x"))).toEqual([{ action: 1, text: "bad address" }]);
    // conf.initApp has no error decoder on the app's side: a panic is what it can still read.
    expect(await callAsync(core, 160, texts("", ""))).toEqual([{ action: 3, text: "no directories" }]);
    // The single 0 byte marks the optional token as absent, so the arguments are valid and the
    // handler is reached.
    expect(await callAsync(core, 249, Uint8Array.of(0))).toEqual([
      { action: 3, text: "conf.setAuthToken failed: TypeError: oops" },
    ]);
  });

  it("answers every call exactly once under random and truncated argument blocks, and keeps working", async () => {
    // The fixed seed makes a failing run repeat with the same calls and blocks.
    const random = mulberry32(20240611);
    const ids = [...operations.map((op) => op.id), 0, 330, 4096];
    const confModule = new ConfModule();
    const fuzzed = new CoreDispatcher({ conf: confModule });
    const replies = new Map<number, Reply[]>();
    const rounds = 2000;

    // The round number doubles as the port, giving each call its own entry in the map.
    for (let port = 1; port <= rounds; port++) {
      const callId = ids[Math.floor(random() * ids.length)] ?? 0;
      const block = fuzzBlock(callId, random);
      const op = operations.find((o) => o.id === callId);
      // Known operations go to the entry matching their mode; an unknown id may take either, since
      // both must answer it.
      if (op?.mode === "sync" || (op === undefined && random() < 0.5)) {
        replies.set(port, [parse(fuzzed.dispatchSync(callId, block))]);
      } else {
        // The list must exist before the dispatch: a refused call posts at once, and the optional
        // chaining below would silently drop its reply.
        replies.set(port, []);
        fuzzed.dispatchPrimary(callId, port, block, (replyPort, message) => {
          replies.get(replyPort)?.push(parse(message));
        });
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 20));

    const counts = [...replies.values()].map((list) => list.length);
    // Filtering leaves the offending counts in the failure message: 0 for a lost reply, 2 for a
    // doubled one.
    expect(counts.filter((count) => count !== 1)).toEqual([]);
    // The blocks reached working handlers, failing ones and the argument checks alike.
    expect(new Set([...replies.values()].flat().map((reply) => reply.action))).toEqual(new Set([0, 1, 3]));
    // A leading 1 marks the token as present, and its text follows.
    expect(await callAsync(fuzzed, 249, Uint8Array.of(1, ...texts("t")))).toEqual([{ action: 0 }]);
    expect(confModule.authToken).toBe("t");
    expect(parse(fuzzed.dispatchSync(288, new Uint8Array(0)))).toEqual({
      action: 3,
      text: "vault.syncIsVaultUnlocked is not available yet",
    });
  });
});

function mulberry32(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 keep the result from 0 up to but not including
    // 1, so a scaled and floored draw is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random bytes, or the operation's well-formed arguments cut short, mutated or whole. */
function fuzzBlock(callId: number, random: () => number): Uint8Array {
  const op = operations.find((o) => o.id === callId);
  if (op === undefined || random() < 0.3) {
    return Uint8Array.from({ length: Math.floor(random() * 48) }, () => Math.floor(random() * 256));
  }
  const s = new Serializer();
  for (const arg of op.args) writeRandom(arg.kind, s, random);
  const whole = s.toBytes();
  const choice = random();
  // The cut is always shorter than a non-empty block: 10 bytes become 0 to 9. With the raw bytes
  // above, a known operation gets about 30% noise, 35% truncated, 17.5% mutated and 17.5% whole
  // blocks.
  if (choice < 0.5) return whole.slice(0, Math.floor(random() * whole.length));
  if (choice < 0.75 && whole.length > 0) whole[Math.floor(random() * whole.length)] = Math.floor(random() * 256);
  return whole;
}

/**
 * Initialised after the describe call above, yet in time, because test bodies run only once the
 * module has been evaluated.
 */
const recordFields = new Map(records.map((record) => [record.name, record.fields]));

/**
 * Recurses through the schema's kinds, writing values in the order the operation's bind reads
 * them. Lists carry a count and optionals a presence flag, while tuples and records are just their
 * members in sequence.
 */
function writeRandom(kind: Kind, s: Serializer, random: () => number): void {
  const int = (limit: number) => Math.floor(random() * limit);
  if (typeof kind !== "string") {
    if ("list" in kind) {
      const count = int(3);
      s.putI32(count);
      for (let i = 0; i < count; i++) writeRandom(kind.list, s, random);
    } else if ("opt" in kind) {
      const present = random() < 0.5;
      s.putBool(present);
      if (present) writeRandom(kind.opt, s, random);
    } else if ("tuple" in kind) {
      for (const member of kind.tuple) writeRandom(member, s, random);
    } else {
      for (const field of recordFields.get(kind.record) ?? []) writeRandom(field.kind, s, random);
    }
    return;
  }
  switch (kind) {
    case "bool":
      s.putBool(random() < 0.5);
      break;
    case "i32":
    case "u32":
      s.putI32(int(2 ** 32));
      break;
    case "u16":
      s.putU16(int(2 ** 16));
      break;
    case "i64":
      s.putI64(int(2 ** 40) - 2 ** 39);
      break;
    case "u64":
      // Staying below 2^40 keeps the number an exact integer before it becomes a BigInt.
      s.putU64(BigInt(int(2 ** 40)));
      break;
    case "f64":
      s.putF64(random() * 1e6);
      break;
    case "String":
    case "sink_bool":
      // Code points stop at 0x2ffe, below the surrogate range, so the text is always valid UTF-8.
      // A sink's port also travels as text, so random characters here mostly exercise the
      // rejection of ports that are not numbers.
      s.putString(String.fromCodePoint(...Array.from({ length: int(6) }, () => int(0x2fff))));
      break;
    case "bytes":
      s.putBytes(Array.from({ length: int(6) }, () => int(256)));
      break;
    case "i64list":
      s.putI64List(Array.from({ length: int(3) }, () => int(1000)));
      break;
    case "unit":
      break;
  }
}
