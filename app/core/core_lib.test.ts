/*
 * Drives the bridge from start-up to stream end against an in-memory native binding, with no real
 * core behind it. Module functions serialize their arguments and dispatch them to the fake, which
 * records the entry and hands back whatever reply bytes the test has prepared. Asynchronous
 * replies travel through the posting function the bridge stored at start-up, while synchronous
 * ones are returned directly. Each test gets a new fake, and the bridge singleton is dropped
 * afterwards, so a test that makes core calls must first run `CoreLib.init` on its own fake.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Serializer } from "./codec/serializer";
import { WireFormatError } from "./codec/wire_format_error";
import { CoreException, CorePanicException, CoreStreamClosed, CoreTextError, StateError } from "./core_exceptions";
import * as conf from "./core_generated/conf";
import { CORE_CONTENT_HASH } from "./core_generated/content_hash";
import * as http from "./core_generated/http";
import * as storage from "./core_generated/storage";
import * as sync from "./core_generated/sync";
import * as vault from "./core_generated/vault";
import { CoreLib } from "./core_lib";
import type { NativeBinding, PostMessage, WireSyncReply } from "./native_binding";
import { operations } from "./schema";

/**
 * One asynchronous dispatch as the core would see it: which operation, where the answer must go,
 * and the argument bytes.
 */
interface PrimaryCall {
  readonly callId: number;
  readonly port: number;
  readonly args: Uint8Array;
}

/** A native binding that records every entry and lets each test answer the calls itself. */
class FakeBinding implements NativeBinding {
  /**
   * Names and key numbers of the entries in call order, so tests can assert sequence as well as
   * presence.
   */
  readonly entries: string[] = [];
  readonly calls: PrimaryCall[] = [];
  readonly freed: WireSyncReply[] = [];
  hash = CORE_CONTENT_HASH;
  /**
   * A function, so a test can throw from the dispatch as well as return bytes. The default is a
   * success reply holding the bool true: action byte 0, then 1.
   */
  syncReply: () => Uint8Array = () => Uint8Array.of(0, 1);
  /** conf.initCore answers at once unless a test says otherwise. */
  initCoreReply: Uint8Array | undefined = Uint8Array.of(0);
  /**
   * Undefined until start-up hands over the posting function; replies attempted before that reach
   * nobody.
   */
  private post: PostMessage | undefined;

  contentHash(): number {
    this.entries.push("contentHash");
    return this.hash;
  }
  storePostMessage(post: PostMessage): void {
    this.entries.push("storePostMessage");
    this.post = post;
  }
  initHostApi(): void {
    this.entries.push("initHostApi");
  }
  createShutdownCallback(): () => void {
    this.entries.push("createShutdownCallback");
    return () => {};
  }
  vecU8New(size: number): Uint8Array {
    this.entries.push(`vecU8New ${size}`);
    return new Uint8Array(size);
  }
  vecU8Resize(buffer: Uint8Array, oldSize: number, newSize: number): Uint8Array {
    this.entries.push(`vecU8Resize ${oldSize} ${newSize}`);
    // The bytes already written must survive growth, because the arguments are written piece by
    // piece into the same logical buffer.
    const grown = new Uint8Array(newSize);
    grown.set(buffer);
    return grown;
  }
  dispatchPrimary(callId: number, port: number, buffer: Uint8Array, capacity: number, length: number): void {
    this.entries.push(`dispatchPrimary ${callId} ${capacity} ${length}`);
    // Copies just the written part. The buffer may be larger than its content, for example 32
    // bytes of capacity holding 24 of arguments.
    this.calls.push({ callId, port, args: buffer.slice(0, length) });
    // Without this automatic answer `CoreLib.init` would stay pending, as it awaits the reply to
    // call 161.
    if (callId === 161 && this.initCoreReply) this.answer(port, this.initCoreReply);
  }
  dispatchSync(callId: number, _buffer: Uint8Array, _capacity: number, _length: number): WireSyncReply {
    this.entries.push(`dispatchSync ${callId}`);
    return { bytes: this.syncReply() };
  }
  freeWireSyncReply(reply: WireSyncReply): void {
    this.freed.push(reply);
  }

  /** Posts like a real port: on a later turn. */
  answer(port: number, reply: Uint8Array): void {
    // The delay lets the dispatching code finish and the test attach its expectations before the
    // reply arrives.
    queueMicrotask(() => this.post?.(port, reply));
  }

  /** Posts at once, to see whether the port still listens. */
  postNow(port: number, reply: Uint8Array): boolean {
    // The result is what the posting function reports for the port; false also results when none
    // has been stored yet.
    return this.post?.(port, reply) ?? false;
  }

  lastCall(callId: number | undefined): PrimaryCall {
    // Searches from the end, so a repeated operation yields its latest call.
    const call = this.calls.findLast((c) => c.callId === callId);
    if (!call) throw new Error(`no call ${callId}`);
    return call;
  }
}

/**
 * Builds a reply as one action byte followed by an optional payload. As the tests use them, 0 is
 * success, 1 an error, 2 a close and 3 a panic.
 */
function reply(action: number, write: (s: Serializer) => void = () => {}): Uint8Array {
  const s = new Serializer();
  s.putU8(action);
  write(s);
  return s.toBytes();
}

/**
 * The text goes out behind a four-byte little-endian length: action 1 with "abc" gives 1, 3, 0, 0,
 * 0, 97, 98, 99.
 */
const textReply = (action: number, text: string) => reply(action, (s) => s.putString(text));

/**
 * Looked up by name rather than fixed as a number. If the operation were absent this would be
 * undefined, and `lastCall` would throw.
 */
const storageGetNotesId = operations.find((op) => op.module === "storage" && op.name === "getNotes")?.id;

let binding: FakeBinding;

beforeEach(() => {
  binding = new FakeBinding();
});

// Drops the singleton, or the next `init` would fail as a double start. The flag recording that
// the shutdown callback was created is separate module state and survives this reset.
afterEach(() => {
  CoreLib.resetForTesting();
});

describe("CoreLib.init", () => {
  // Must stay the first test here to start the bridge: the shutdown callback is created once per
  // loaded module, so a later `init` wouldn't record "createShutdownCallback".
  it("checks the content hash first, sets the core up once, then runs conf.initCore", async () => {
    await CoreLib.init(binding);
    expect(binding.entries).toEqual([
      "contentHash",
      "storePostMessage",
      "initHostApi",
      "createShutdownCallback",
      "vecU8New 8",
      "dispatchPrimary 161 8 0",
    ]);
    await expect(CoreLib.init(binding)).rejects.toThrow(new StateError("Should not initialize the core bridge twice"));
  });

  it("fails on another content hash without storing state, so a later init may try again", async () => {
    binding.hash = CORE_CONTENT_HASH + 1;
    const failure = CoreLib.init(binding);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(
      "Content hash on app side differs from core side, indicating out-of-sync code",
    );
    // The hash is compared before anything is handed to the core, so a mismatch leaves no posting
    // function stored and no state set.
    expect(binding.entries).toEqual(["contentHash"]);
    binding.hash = CORE_CONTENT_HASH;
    await expect(CoreLib.init(binding)).resolves.toBeUndefined();
  });

  it("stays started when conf.initCore fails, so a second init fails as a double start", async () => {
    binding.initCoreReply = textReply(1, "no");
    await expect(CoreLib.init(binding)).rejects.toThrow("An error reply came with no decoder");
    // The state is set before the initializer is awaited, which is why its failure doesn't undo
    // the start.
    expect(CoreLib.instance.initialized).toBe(true);
    await expect(CoreLib.init(binding)).rejects.toThrow("Should not initialize the core bridge twice");
  });

  it("makes every module function throw at once before start-up", () => {
    const notStarted = "core bridge has not been initialized; call CoreLib.init first";
    // The call is wrapped in a function because the error is thrown directly, not delivered as a
    // rejected promise.
    expect(() => vault.unlockVault({ userId: "u", masterPassword: "p" })).toThrow(new StateError(notStarted));
    expect(() => vault.syncIsVaultUnlocked()).toThrow(notStarted);
    expect(() => http.registerSessionExpiredSink()).toThrow(notStarted);
  });
});

describe("asynchronous calls", () => {
  // Runs after the outer hook, so `binding` is already the new fake; returning the promise makes
  // the tests wait for start-up.
  beforeEach(() => CoreLib.init(binding));

  it("write the arguments in wire order into a buffer grown through the core's allocator", async () => {
    const done = conf.initApp({ externalStorageDirectory: "/ext", documentsDirectory: "/documents/x" });
    const call = binding.lastCall(160);
    const expected = new Serializer();
    expected.putString("/ext");
    expected.putString("/documents/x");
    expect(call.args).toEqual(expected.toBytes());
    // The first text takes 4 + 4 bytes and fills the initial 8. The second needs 4 + 12 more, so
    // its length forces 16 and its characters force 32, with 24 used in the end.
    expect(binding.entries.slice(-4)).toEqual([
      "vecU8New 8",
      "vecU8Resize 8 16",
      "vecU8Resize 16 32",
      "dispatchPrimary 160 32 24",
    ]);
    binding.answer(call.port, reply(0));
    await expect(done).resolves.toBeUndefined();
  });

  it("write an always-absent argument as the single byte of an absent optional value", () => {
    void storage.getNotes({ bid: "b" });
    // The leading 0 is the absent argument. Then come 1 for a present value, the length 1 in four
    // bytes, and 0x62 for "b".
    expect(Array.from(binding.lastCall(storageGetNotesId).args)).toEqual([0, 1, 1, 0, 0, 0, 0x62]);
  });

  it("complete in the order the core answers, each through its own port", async () => {
    const first = vault.existVault({ userId: "a" });
    const second = vault.existVault({ userId: "b" });
    // Filtering by id leaves out the `initCore` call that start-up has already recorded.
    const [a, b] = binding.calls.filter((c) => c.callId === 71);
    binding.answer(
      b!.port,
      reply(0, (s) => s.putBool(false)),
    );
    await expect(second).resolves.toBe(false);
    // The byte 2 is expected to decode as true, so a reader that accepted just 1 would break this.
    binding.answer(
      a!.port,
      reply(0, (s) => s.putU8(2)),
    );
    await expect(first).resolves.toBe(true);
    // A single-reply port stops listening once answered, so a second post is refused.
    expect(binding.postNow(a!.port, reply(0))).toBe(false);
  });

  // Each row gives a title, the call, the reply and a check. The calls are functions because the
  // table is built before the bridge has started.
  it.each<[string, () => Promise<unknown>, Uint8Array, (error: unknown) => void]>([
    [
      "a CoreException",
      () => vault.existVault({ userId: "u" }),
      textReply(1, " KAVRIN_MASTER_PASSWORD_REJECTED \nmore"),
      (error) => {
        expect(error).toBeInstanceOf(CoreException);
        // The message keeps its spaces and second line; trimming is left to
        // `isMasterPasswordRejected`.
        expect(String(error)).toBe("CoreException( KAVRIN_MASTER_PASSWORD_REJECTED \nmore)");
      },
    ],
    [
      "the sync module's bare text",
      () => sync.syncGetSyncEnabled(),
      textReply(1, "peer gone"),
      (error) => {
        expect(error).toBeInstanceOf(CoreTextError);
        expect(String(error)).toBe("peer gone");
      },
    ],
    [
      "the no-decoder error carrying the whole reply",
      () => conf.initApp({ externalStorageDirectory: "", documentsDirectory: "" }),
      textReply(1, "abc"),
      (error) => {
        expect(error).not.toBeInstanceOf(CoreException);
        expect((error as Error).message).toBe(
          "An error reply came with no decoder to read it: [1, 3, 0, 0, 0, 97, 98, 99]",
        );
      },
    ],
    [
      "a CorePanicException",
      () => vault.lockVault(),
      textReply(3, "boom"),
      (error) => {
        expect(error).toBeInstanceOf(CorePanicException);
        expect(String(error)).toBe("CorePanicException(boom)");
      },
    ],
    ["the close marker", () => vault.lockVault(), reply(2), (error) => expect(error).toBeInstanceOf(CoreStreamClosed)],
    [
      "the unsupported-message error",
      () => vault.lockVault(),
      reply(7),
      (error) => expect((error as Error).message).toBe("Unsupported message (action=7)"),
    ],
    [
      "a range error for a truncated payload",
      () => vault.existVault({ userId: "u" }),
      reply(0),
      (error) => expect(error).toBeInstanceOf(RangeError),
    ],
    [
      "a format error for malformed UTF-8",
      () => vault.existVault({ userId: "u" }),
      reply(1, (s) => s.putBytes([0xc3, 0x28])),
      (error) => expect(error).toBeInstanceOf(WireFormatError),
    ],
  ])("fail with %s", async (_name, start, answer, check) => {
    // Dispatch happens during this call, so the newest recorded entry is the one to answer.
    const pending = start();
    binding.answer(binding.calls.at(-1)!.port, answer);
    // An unexpected success becomes undefined, which then fails the row's check instead of passing
    // unnoticed.
    check(
      await pending.then(
        () => undefined,
        (error: unknown) => error,
      ),
    );
  });

  it("fail when the reply is not a byte list", async () => {
    const pending = vault.lockVault();
    // The cast gets a text past the type check, to exercise a message that isn't bytes at all.
    binding.postNow(binding.lastCall(172).port, "hello" as unknown as Uint8Array);
    await expect(pending).rejects.toThrow("Unsupported message");
  });
});

describe("synchronous calls", () => {
  beforeEach(() => CoreLib.init(binding));

  it("return the decoded value and free the reply once", () => {
    binding.syncReply = () => reply(0, (s) => s.putBool(true));
    expect(vault.syncIsVaultUnlocked()).toBe(true);
    expect(binding.freed).toHaveLength(1);
  });

  // A text expects that part of the message, a class expects an error of that type.
  it.each<[string, Uint8Array, string | (new (message: string) => Error)]>([
    ["an unreadable payload", reply(0), RangeError],
    ["an error reply without a decoder", textReply(1, "x"), "An error reply came with no decoder"],
    ["a panic", textReply(3, "boom"), CorePanicException],
  ])("free the reply exactly once also on %s", (_name, answer, error) => {
    binding.syncReply = () => answer;
    expect(() => vault.syncIsVaultUnlocked()).toThrow(error);
    expect(binding.freed).toHaveLength(1);
    // Compares identity, not content: the reply given back must hold the very bytes that were
    // dispatched.
    expect(binding.freed[0]?.bytes).toBe(answer);
  });

  it("wrap a foreign failure while dispatching in EXECUTE_SYNC_ABORT, and let the bridge's own pass", () => {
    binding.syncReply = () => {
      throw new TypeError("socket closed");
    };
    expect(() => vault.syncIsVaultUnlocked()).toThrow(CorePanicException);
    // The trailing pattern requires some further text after the original error's description.
    expect(() => vault.syncIsVaultUnlocked()).toThrow(/^EXECUTE_SYNC_ABORT TypeError: socket closed \S/);
    binding.syncReply = () => {
      throw new CoreException("own");
    };
    expect(() => vault.syncIsVaultUnlocked()).toThrow(new CoreException("own"));
    // The dispatch threw before returning a reply, so there is nothing to free.
    expect(binding.freed).toHaveLength(0);
  });
});

describe("the session-expired stream", () => {
  beforeEach(() => CoreLib.init(binding));

  function sinkPort(): number {
    const args = binding.lastCall(190).args;
    // Skips the four-byte length in front of the text and parses the digits that follow.
    return Number(new TextDecoder().decode(args.subarray(4)));
  }

  // Gathers items and errors in one list, so their relative order is checked too. `ended` resolves
  // on the done event, which also follows an error.
  function collect(stream: ReturnType<typeof http.registerSessionExpiredSink>) {
    const seen: unknown[] = [];
    const ended = new Promise<void>((resolve) => {
      stream.listen({
        onData: (item) => seen.push(item),
        onError: (error) => seen.push(error),
        onDone: () => resolve(),
      });
    });
    return { seen, ended };
  }

  it("sends its port as decimal text, keeps items until the listener comes, and ends cleanly on close", async () => {
    const stream = http.registerSessionExpiredSink();
    const port = sinkPort();
    // Two ports are in play: one takes the single reply to the registering call, the other carries
    // the stream's items.
    expect(port).not.toBe(binding.lastCall(190).port);
    binding.answer(binding.lastCall(190).port, reply(0));
    // Posted before anyone listens, so the stream has to buffer this item and deliver it ahead of
    // the later one.
    expect(
      binding.postNow(
        port,
        reply(0, (s) => s.putBool(true)),
      ),
    ).toBe(true);
    const { seen, ended } = collect(stream);
    binding.answer(
      port,
      reply(0, (s) => s.putBool(false)),
    );
    binding.answer(port, reply(2));
    await ended;
    expect(seen).toEqual([true, false]);
    expect(
      binding.postNow(
        port,
        reply(0, (s) => s.putBool(true)),
      ),
    ).toBe(false);
  });

  it("ends with the CoreException of an error message", async () => {
    const stream = http.registerSessionExpiredSink();
    const { seen, ended } = collect(stream);
    binding.answer(sinkPort(), textReply(1, "expired"));
    await ended;
    expect(seen).toEqual([new CoreException("expired")]);
    expect(seen[0]).toBeInstanceOf(CoreException);
    // An error closes the port just as a close reply does, so even a later close message is
    // refused.
    expect(binding.postNow(sinkPort(), reply(2))).toBe(false);
  });

  it("closes its port when the listener cancels", async () => {
    // An empty listener is enough, as its callbacks are all optional. Cancelling doesn't report
    // done, so the test checks the port instead of waiting for an end.
    const subscription = http.registerSessionExpiredSink().listen({});
    subscription.cancel();
    expect(
      binding.postNow(
        sinkPort(),
        reply(0, (s) => s.putBool(true)),
      ),
    ).toBe(false);
  });

  it("ends with the error when the registering call itself fails", async () => {
    const { seen, ended } = collect(http.registerSessionExpiredSink());
    // Answers the registering call's own port, not the stream's. The failure must still reach the
    // listener, who otherwise would wait forever.
    binding.answer(binding.lastCall(190).port, textReply(3, "no sessions here"));
    await ended;
    expect(seen).toEqual([new CorePanicException("no sessions here")]);
  });
});
