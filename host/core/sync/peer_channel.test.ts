// The peer channel over real sockets on loopback: two members of one account, and hostile peers written byte by byte.

import { once } from "node:events";
import net from "node:net";
import sodium from "sodium-native";
import { afterEach, describe, expect, it } from "vitest";
import { SyncFrameWindow, SyncWorkerFrameBytes } from "../core_tunables";
import { AccountKeys } from "./account_keys";
import { FrameCryptoPool } from "./frame_crypto_pool";
import { type ChannelLimits, type ChannelMessage, HandshakeError, PeerChannel } from "./peer_channel";
import { createHello, HelloBytes, handshakeProof, transcriptHash } from "./peer_handshake";
import { FrameReader, framed, messageFrame, openFrame, TagBytes } from "./sealed_frames";

/**
 * Handshake proofs are made from these keys, so two ends complete the handshake only when both
 * hold `Account`; a peer holding `OtherAccount` gets as far as its proof and is refused there.
 */
const Account = AccountKeys.fromSecret("the account's sync secret");
const OtherAccount = AccountKeys.fromSecret("another account's sync secret");
/**
 * The heartbeat has to stay below the idle limit, or `PeerChannel.open` fails before anything is
 * exchanged. At 100 against 300 ms an idle side pings about three times per limit. `maxFrameBytes`
 * is left out and keeps its default.
 */
const Fast: Partial<ChannelLimits> = { handshakeMs: 300, idleMs: 300, heartbeatMs: 100 };
/** What a listener may have written to a peer that never proved itself: its hello at most. */
const HelloFrameBytes = 4 + HelloBytes;

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a cleanup runs once and the next test
  // starts with none.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Port 0 lets the system pick a free port, which is known only after "listening". The cleanup only
 * stops the server from accepting; sockets already connected need cleanups of their own.
 */
function serve(onConnection: (socket: net.Socket) => void): Promise<number> {
  const server = net.createServer(onConnection);
  cleanups.push(() => server.close());
  server.listen(0, "127.0.0.1");
  return once(server, "listening").then(() => (server.address() as net.AddressInfo).port);
}

/** A listening PeerChannel; `next()` is the handshake of the next connection, in arrival order. */
async function listener(keys: AccountKeys, limits: Partial<ChannelLimits>) {
  const opens: Promise<PeerChannel>[] = [];
  const port = await serve((socket) => {
    const open = PeerChannel.open(socket, keys, "listener", limits);
    // The empty catch is for this derived promise alone: a refused handshake is an expected result
    // here and must not surface as an unhandled rejection. The promise queued below still rejects
    // for the test that takes it.
    open.then((channel) => cleanups.push(() => channel.close())).catch(() => {});
    opens.push(open);
  });
  // `shift` gives undefined until a connection has come, which keeps `until` polling. What it then
  // finds is itself a promise, so `next()` settles as that handshake does, rejection included.
  return { port, next: () => until(() => opens.shift()) };
}

async function rawSocket(port: number) {
  const socket = net.connect(port, "127.0.0.1");
  cleanups.push(() => socket.destroy());
  // Tests destroy connections on purpose, and a socket error without a listener would be thrown as
  // an uncaught exception.
  socket.on("error", () => {});
  await once(socket, "connect");
  return socket;
}

async function connector(port: number, keys: AccountKeys, limits: Partial<ChannelLimits>): Promise<PeerChannel> {
  const channel = await PeerChannel.open(await rawSocket(port), keys, "connector", limits);
  cleanups.push(() => channel.close());
  return channel;
}

/** What a socket receives, frame by frame, and all of its bytes. */
function recorder(socket: net.Socket) {
  // No length limit, so the recorder never refuses what the side under test writes. Frames come
  // out without their 4-byte length prefix, while `bytes()` counts the prefixes too.
  const reader = new FrameReader(Number.POSITIVE_INFINITY);
  const frames: Buffer[] = [];
  const bytes: Buffer[] = [];
  socket.on("data", (chunk: Buffer) => {
    bytes.push(chunk);
    reader.push(chunk);
    for (let frame = reader.next(); frame !== null; frame = reader.next()) frames.push(frame);
  });
  return {
    frame: (index: number) => until(() => frames[index]),
    bytes: () => Buffer.concat(bytes),
    closed: once(socket, "close"),
  };
}

/**
 * Listening for messages is a separate step, so a test can let some arrive before a handler exists
 * and see them held in the channel's inbox.
 */
function watch(channel: PeerChannel) {
  const received: ChannelMessage[] = [];
  const closed = new Promise<string | null>((resolve) => channel.onClose(resolve));
  return { received, closed, listen: () => channel.onMessage((message) => received.push(message)) };
}

/**
 * Undefined alone means "not yet": false, null or 0 would end the wait. Callers that wait for a
 * condition therefore write `condition || undefined`. There is no time limit here, so a condition
 * that never comes true runs into the test's own timeout.
 */
async function until<T>(value: () => T | undefined): Promise<T> {
  for (;;) {
    const found = value();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("two devices of one account", () => {
  it("exchange messages and bodies both ways, stay open while idle, and close on both sides", async () => {
    const server = await listener(Account, Fast);
    // Both ends must be awaited together, since neither handshake can finish without the other
    // side's proof.
    const [left, right] = await Promise.all([connector(server.port, Account, Fast), server.next()]);
    expect([left.role, right.role, right.remoteAddress]).toEqual(["connector", "listener", "127.0.0.1"]);
    const bulk = Buffer.alloc(1024 * 1024, 7);
    const [l, r] = [watch(left), watch(right)];

    left.send({ t: "first", n: 1 });
    left.send({ t: "bulk" }, bulk);
    right.send({ t: "reply" }, Buffer.from("body"));
    // Sent before either side listens: held, not lost.
    await sleep(50);
    l.listen();
    r.listen();
    await until(() => (r.received.length === 2 && l.received.length === 1) || undefined);
    expect(r.received[0]).toEqual({ message: { t: "first", n: 1 }, body: null });
    expect(r.received[1]?.message).toEqual({ t: "bulk" });
    expect(r.received[1]?.body?.equals(bulk)).toBe(true);
    expect(l.received[0]?.body?.toString()).toBe("body");

    // Three idle limits of silence from the caller: the heartbeats keep the pair up, and never reach it.
    await sleep(900);
    expect([left.closed, right.closed]).toEqual([false, false]);
    right.send({ t: "still here" });
    await until(() => l.received[1]);
    // Pings crossed during the sleep, but `deliverOpened` drops them, so the second message
    // received is the one sent after it.
    expect(l.received.map((received) => received.message.t)).toEqual(["reply", "still here"]);

    left.close();
    // Both reasons are null: the closing side ends with null itself, and the other ends with null
    // when it decodes the "bye" frame.
    expect(await Promise.all([l.closed, r.closed])).toEqual([null, null]);
    expect(() => left.send({ t: "late" })).toThrow();
  });

  it("end a session with a peer that went silent after its handshake", async () => {
    const server = await listener(Account, Fast);
    // After its proof this peer writes nothing more. The listener's own pings don't help it,
    // because only received bytes refresh the idle timer.
    await handMadeConnector(await rawSocket(server.port), Account);
    expect(await watch(await server.next()).closed).toBe("idle");
  });
});

/** A connector written by hand: its hello, then a proof made with `keys`. */
async function handMadeConnector(socket: net.Socket, keys: AccountKeys): Promise<Buffer> {
  const wire = recorder(socket);
  const hello = createHello();
  const helloFrame = framed(hello.bytes);
  socket.write(helloFrame);
  // The transcript takes the connector's hello first and the listener's second, in the order
  // `takeHello` uses for both roles; swapped, even a proof with the right keys would fail.
  const proofFrame = framed(handshakeProof(keys, transcriptHash(hello.bytes, await wire.frame(0)), "connector"));
  socket.write(proofFrame);
  // Both frames are returned as they went over the wire, prefixes included, so that a test can
  // write them again on another connection.
  return Buffer.concat([helloFrame, proofFrame]);
}

/**
 * The length and the magic are those of a real hello, so the refusal comes from the key and not
 * from an earlier check.
 */
const lowOrderHello = Buffer.concat([Buffer.from("KVS1"), Buffer.alloc(64)]);

/**
 * Each row gives a name, the reason the listener must report, and what the peer does. Text sent as
 * a frame is refused by its length: "GET " read as a little-endian prefix announces 542393671
 * bytes, far above the 128 allowed during the handshake.
 */
const hostileConnectors: [string, RegExp, (socket: net.Socket, port: number) => Promise<unknown>][] = [
  ["garbage bytes", /frame of/, async (s) => s.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n")],
  ["an oversized length prefix", /frame of 4294967295 bytes/, async (s) => s.write(Buffer.from([255, 255, 255, 255]))],
  ["a hello without the magic", /not a sync hello/, async (s) => s.write(framed(Buffer.alloc(HelloBytes, 1)))],
  ["a hello of the wrong size", /no hello/, async (s) => s.write(framed(Buffer.alloc(40)))],
  ["a low-order ephemeral key", /ephemeral key/, async (s) => s.write(framed(lowOrderHello))],
  ["a proof of another account", /could not prove/, (s) => handMadeConnector(s, OtherAccount)],
  [
    "a good connector's bytes replayed",
    /could not prove/,
    async (s, port) => {
      // A complete, valid handshake on a second connection. Its proof covers that connection's
      // listener hello; on `s` the listener sent a different one, so the transcripts differ and
      // the same proof no longer matches.
      const recorded = await handMadeConnector(await rawSocket(port), Account);
      s.write(recorded);
    },
  ],
  ["silence", /in time/, async () => {}],
  ["half a hello", /in time/, async (s) => s.write(framed(createHello().bytes).subarray(0, 40))],
  [
    "an orderly end mid-hello",
    /closed the connection/,
    async (s) => s.end(framed(createHello().bytes).subarray(0, 40)),
  ],
];

describe("a listener facing a peer that can't prove it belongs to the account", () => {
  it.each(hostileConnectors)("%s: refused, sent nothing but its hello, connection closed", async (_, why, act) => {
    const server = await listener(Account, Fast);
    const socket = await rawSocket(server.port);
    const wire = recorder(socket);
    // Asked for before `act` runs: the replay case opens a second connection, and this call must
    // get the handshake of the first.
    const open = server.next();
    await act(socket, server.port);
    // Turns a rejection into a value; a handshake that wrongly succeeded gives null and fails the
    // next check.
    const error = await open.then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(HandshakeError);
    expect((error as Error).message).toMatch(why);
    await wire.closed;
    // The listener answers a valid hello with its own, and writes its proof only after the peer's
    // checked out. Peers refused at their hello get nothing at all, hence "at most".
    expect(wire.bytes().length).toBeLessThanOrEqual(HelloFrameBytes);
  });
});

/** A listener written by hand: its hello, then whatever `proof` makes of the connector's proof. */
async function handMadeListener(proof: (connectorProof: Buffer, transcript: Buffer) => Buffer) {
  let wire: ReturnType<typeof recorder> | undefined;
  const port = await serve(async (socket) => {
    wire = recorder(socket);
    const hello = createHello();
    // The connector speaks first: its frame 0 is the hello, and frame 1, the proof, comes only
    // once it has our hello. Waiting for frame 1 before sending ours would hang both sides.
    const connectorHello = await wire.frame(0);
    socket.write(framed(hello.bytes));
    socket.write(framed(proof(await wire.frame(1), transcriptHash(connectorHello, hello.bytes))));
  });
  return { port, wire: () => until(() => wire) };
}

describe("a connector facing a listener that can't prove it belongs to the account", () => {
  it.each([
    ["its own proof sent back", (connectorProof: Buffer) => connectorProof],
    ["a made-up proof", () => Buffer.alloc(32, 9)],
    [
      "a proof of another account",
      (_: Buffer, transcript: Buffer) => handshakeProof(OtherAccount, transcript, "listener"),
    ],
  ])("%s: refused, nothing sent after its proof", async (_, proof) => {
    const server = await handMadeListener(proof);
    await expect(connector(server.port, Account, Fast)).rejects.toThrow(/could not prove/);
    const wire = await server.wire();
    await wire.closed;
    // The connector has to prove itself before it can judge the listener, so its hello and its
    // 32-byte proof with a 4-byte prefix are out by then. An exact count shows that no sealed
    // frame followed.
    expect(wire.bytes().length).toBe(HelloFrameBytes + 4 + 32);
  });

  it("of another account: both sides refuse", async () => {
    const server = await listener(OtherAccount, Fast);
    // `allSettled`, because both sides must be seen to fail. Their messages differ: the listener
    // rejects the proof, while the connector finds the connection closed on its own proof, so only
    // the error type is compared.
    const results = await Promise.allSettled([connector(server.port, Account, Fast), server.next()]);
    for (const result of results) {
      expect(result.status).toBe("rejected");
      expect((result as PromiseRejectedResult).reason).toBeInstanceOf(HandshakeError);
    }
  });
});

/**
 * `index` counts sealed frames from 0 after the handshake, and `earlier` holds those before this
 * one, unaltered. The returned buffers are written in its place: an empty array drops the frame,
 * two entries send two. Frames include their length prefix.
 */
type Tamper = (index: number, frame: Buffer, earlier: Buffer[]) => Buffer[] | "cut";

/** A relay between a connector and a listener that passes the handshake and hands the connector's sealed frames to `tamper`. */
async function relay(target: number, tamper: Tamper): Promise<number> {
  return serve(async (fromConnector) => {
    fromConnector.on("error", () => {});
    // The connector's hello may arrive during this wait. It stays buffered in the socket, which
    // doesn't flow until the "data" listener below is attached.
    const toListener = await rawSocket(target);
    toListener.pipe(fromConnector);
    // Closing either side closes both, so when the listener ends the session over a bad frame, the
    // connector learns of it too.
    const ended = () => {
      fromConnector.destroy();
      toListener.destroy();
    };
    fromConnector.on("close", ended);
    toListener.on("close", ended);
    const reader = new FrameReader(Number.POSITIVE_INFINITY);
    const sealed: Buffer[] = [];
    let handshakeFrames = 0;
    fromConnector.on("data", (chunk: Buffer) => {
      reader.push(chunk);
      for (let body = reader.next(); body !== null; body = reader.next()) {
        const frame = framed(body);
        if (handshakeFrames < 2) {
          handshakeFrames++;
          toListener.write(frame);
          continue;
        }
        // Called before the frame joins `sealed`, so the length is this frame's own index and
        // `earlier` doesn't contain it.
        const out = tamper(sealed.length, frame, sealed);
        sealed.push(frame);
        if (out === "cut") {
          fromConnector.destroy();
          toListener.end(frame.subarray(0, frame.length >> 1));
          return;
        }
        for (const piece of out) toListener.write(piece);
      }
    });
  });
}

/**
 * Frame 0 passes untouched in every case, and the trouble starts at frame 1. When reordering,
 * frame 1 is held back and goes out after frame 2: the listener gets 0, 2, 1 and tries frame 2
 * under counter 1, which fails. A dropped frame shows in the same way, when frame 2 arrives in its
 * place.
 */
const tampers: [string, RegExp, Tamper][] = [
  [
    "an altered byte",
    /failed to open/,
    (i, f) => [i === 1 ? Buffer.concat([f.subarray(0, -1), Buffer.of(f.at(-1)! ^ 1)]) : f],
  ],
  ["a replayed frame", /failed to open/, (i, f, earlier) => [i === 1 ? earlier[0]! : f]],
  ["reordered frames", /failed to open/, (i, f, earlier) => (i === 1 ? [] : i === 2 ? [f, earlier[1]!] : [f])],
  ["a dropped frame", /failed to open/, (i, f) => (i === 1 ? [] : [f])],
  ["a frame cut off", /cut inside a frame/, (i, f) => (i === 1 ? "cut" : [f])],
];

const MiB = 1024 * 1024;

describe("a man in the middle after a good handshake", () => {
  it.each(tampers.flatMap(([name, why, tamper]) => [0, MiB].map((body) => [name, body, why, tamper] as const)))(
    "%s, bodies of %i bytes, ends the session on both sides",
    async (_, bodyBytes, why, tamper) => {
      // The heartbeat is long enough that no ping should slip in between the three messages; a
      // ping is a sealed frame as well and would shift the indexes `tamper` goes by.
      const limits = { handshakeMs: 1000, idleMs: 5000, heartbeatMs: 2000 };
      const server = await listener(Account, limits);
      const port = await relay(server.port, tamper);
      const [left, right] = await Promise.all([connector(port, Account, limits), server.next()]);
      const [l, r] = [watch(left), watch(right)];
      r.listen();
      const body = bodyBytes > 0 ? Buffer.alloc(bodyBytes, 1) : undefined;
      for (const t of ["m0", "m1", "m2"]) left.send({ t }, body);

      expect(await r.closed).toMatch(why);
      expect(await l.closed).not.toBeNull();
      // Nothing after the bad frame is delivered, even if a later one arrived intact.
      expect(r.received.map((received) => received.message.t)).toEqual(["m0"]);
    },
  );
});

/** Bodies of many sizes, each filled from its index, so a body out of place or changed shows. */
const sizes = [0, 100, SyncWorkerFrameBytes - 60, SyncWorkerFrameBytes, 300_000, MiB, 4 * MiB - 1000];
/**
 * Sizes repeat every seven indexes while the fill byte is the index itself: body 9 has `sizes[2]`
 * bytes, each of them 9. Indexes must stay below 256 for the fill to remain unique.
 */
const bodyOf = (index: number) => Buffer.alloc(sizes[index % sizes.length] as number, index);

describe("large frames on the frame workers", () => {
  it("arrive in order and intact both ways, mixed with small ones, under the send window", async () => {
    const server = await listener(Account, {});
    const [left, right] = await Promise.all([connector(server.port, Account, {}), server.next()]);
    const [l, r] = [watch(left), watch(right)];
    l.listen();
    r.listen();
    const count = 60;
    const pump = async (from: PeerChannel) => {
      let full = 0;
      for (let i = 0; i < count; i++) {
        // False doesn't mean the message was refused: it is already queued, so the loop waits for
        // room and goes on with the next one instead of sending it again.
        if (!from.send({ t: "piece", i }, bodyOf(i))) {
          full++;
          await from.drained();
        }
      }
      return full;
    };
    const [leftFull] = await Promise.all([pump(left), pump(right)]);
    await until(() => (l.received.length === count && r.received.length === count) || undefined);
    for (const side of [l, r]) {
      side.received.forEach(({ message, body }, i) => {
        expect(message).toEqual({ t: "piece", i });
        // An empty body may be delivered as null, so null and an empty buffer count as the same.
        expect((body ?? Buffer.alloc(0)).equals(bodyOf(i))).toBe(true);
      });
    }
    // Several 4 MiB bodies are more than the window: the sender was told to wait.
    expect(leftFull).toBeGreaterThan(0);
    left.close();
    expect(await Promise.all([l.closed, r.closed])).toEqual([null, null]);
  });

  it("delivers everything sent before an orderly close, and its end waits for the frames still sealing", async () => {
    const server = await listener(Account, {});
    const [left, right] = await Promise.all([connector(server.port, Account, {}), server.next()]);
    const r = watch(right);
    r.listen();
    for (let i = 0; i < 20; i++) left.send({ t: "piece", i }, bodyOf(i));
    // Called without waiting for any send. The "bye" frame takes its place behind the twenty
    // others, and the socket is ended only when the outgoing queue is empty.
    left.close();
    expect(await r.closed).toBeNull();
    expect(r.received.map(({ message }) => message.i)).toEqual([...Array(20).keys()]);
  });

  it("stops reading while the frames waiting to be delivered fill the window", async () => {
    const server = await listener(Account, {});
    const socket = await rawSocket(server.port);
    // Opened directly rather than through `connector`, because the test needs the socket itself to
    // see it being paused.
    const left = await PeerChannel.open(socket, Account, "connector");
    cleanups.push(() => left.close());
    const right = await server.next();
    const l = watch(left);
    l.listen();
    let pauses = 0;
    socket.on("pause", () => pauses++);
    // Tiny frames queue behind a large one that a worker opens; they count against the window too.
    const tiny = SyncFrameWindow.frames * 2;
    // Whether the window fills depends on the tiny frames arriving before the worker is done with
    // the large one, so the round is repeated until a pause is seen, ten times at most.
    for (let round = 0; round < 10 && pauses === 0; round++) {
      right.send({ t: "large" }, Buffer.alloc(4 * MiB - 1000));
      for (let i = 0; i < tiny; i++) right.send({ t: "tiny", i });
      await until(() => l.received.length === (round + 1) * (tiny + 1) || undefined);
    }
    expect(pauses).toBeGreaterThan(0);
    // A round is one large message and `tiny` small ones, so the position modulo `tiny + 1` tells
    // what belongs there: remainder 0 is the large one, remainder 1 is "tiny 0".
    const order = (i: number) => (i % (tiny + 1) === 0 ? "large" : `tiny ${(i % (tiny + 1)) - 1}`);
    const got = l.received.map(({ message }) => (message.t === "large" ? "large" : `tiny ${message.i}`));
    expect(got).toEqual(got.map((_, i) => order(i)));
    expect(left.closed).toBe(false);
  });
});

describe("the frame crypto pool", () => {
  const key = sodium.sodium_malloc(sodium.crypto_aead_xchacha20poly1305_ietf_KEYBYTES);
  sodium.randombytes_buf(key);

  /** A first job, once a worker has started: until then the pool answers null and the caller does the job. */
  async function started(pool: FrameCryptoPool, id: number) {
    for (;;) {
      // A fresh frame for each attempt, as sealing works in place on the buffer it is given.
      const job = pool.run("seal", id, 0n, messageFrame({ t: "warm" }, null));
      if (job !== null) return job;
      await sleep(10);
    }
  }

  it("seals and opens in the callers' buffers; a crashed worker fails its jobs, not the process", async () => {
    const pool = new FrameCryptoPool(1, 50);
    const id = pool.addKey(key);
    expect((await started(pool, id)).ok).toBe(true);

    const body = Buffer.alloc(300_000, 5);
    const sealed = await pool.run("seal", id, 7n, messageFrame({ t: "x" }, body));
    if (sealed?.ok !== true) throw new Error("not sealed");
    // Skips the length prefix, which isn't sealed; what remains is the ciphertext and its tag.
    // Opening it with `openFrame` on this thread shows that a worker's frame is the same as one
    // sealed here.
    const wire = Buffer.from(sealed.frame).subarray(4);
    const plaintext = Buffer.alloc(wire.length - TagBytes);
    openFrame(wire, plaintext, 7n, key);
    expect(plaintext.subarray(-body.length).equals(body)).toBe(true);

    // Opened from a view inside a larger buffer, which is copied and left whole; under another counter it doesn't.
    const around = Buffer.concat([Buffer.alloc(10), wire, Buffer.alloc(10)]);
    const opened = await pool.run("open", id, 7n, around.subarray(10, -10));
    // The returned buffer still has the tag's room at its end, so only the plaintext's length is
    // compared.
    expect(opened?.ok && Buffer.from(opened.frame, 0, plaintext.length).equals(plaintext)).toBe(true);
    expect(around.subarray(10, -10).equals(wire)).toBe(true);
    expect(await pool.run("open", id, 8n, Buffer.from(wire))).toEqual({ ok: false, failure: "unopened" });

    // A frame too short to seal throws in the worker: it and the job behind it are lost; a new worker serves.
    const crash = pool.run("seal", id, 9n, Buffer.alloc(3));
    // Posted before the first result is awaited, so it is already waiting when the worker dies.
    const behind = pool.run("seal", id, 10n, messageFrame({ t: "y" }, null));
    expect(await Promise.all([crash, behind])).toEqual([
      { ok: false, failure: "lost" },
      { ok: false, failure: "lost" },
    ]);
    // The same key id still works, so the replacement worker has been given the key again.
    expect((await started(pool, id)).ok).toBe(true);

    pool.forgetKey(id);
    // `run` throws at once for a forgotten key instead of returning a promise that rejects, hence
    // the wrapping function.
    expect(() => pool.run("seal", id, 11n, messageFrame({ t: "z" }, null))).toThrow(/forgotten/);
  });

  it("ends the sessions whose frames a crashed worker held, with the reason", async () => {
    const server = await listener(Account, {});
    const [left, right] = await Promise.all([connector(server.port, Account, {}), server.next()]);
    const [l, r] = [watch(left), watch(right)];
    r.listen();
    // Channels take this same pool, so a worker crashed here is one that the channel's frames
    // depend on.
    const shared = FrameCryptoPool.shared();
    const id = shared.addKey(key);
    // Until a worker has started, `run` returns null and the channel would seal the frame itself,
    // untouched by any crash.
    await started(shared, id);
    // Every worker gets a job that crashes it, then the channel's large frame queues behind one of them.
    for (let i = 0; i < shared.size; i++) shared.run("seal", id, 1n, Buffer.alloc(3));
    left.send({ t: "large" }, Buffer.alloc(MiB));
    expect(await l.closed).toMatch(/frame crypto worker stopped/);
    // The other side hears only that its connection went away, as an abnormal end destroys the
    // socket without a "bye".
    expect(await r.closed).not.toBeNull();
    shared.forgetKey(id);
  });
});
