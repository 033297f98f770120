/*
 * Checks both ends of the reply framing against each other: `replyFrames` cuts messages into
 * frames, and `ReplyFrameJoiner` puts them together and hands them on. Most cases log each
 * delivery as port and message index, so one list shows content and order at once. Sizes are
 * derived from `ReplyFrameBytes`, so the cases stay on the frame boundaries if the limit changes.
 */
import { describe, expect, it } from "vitest";
import { ReplyFrameJoiner, replyFrames } from "./reply_frames";
import { ReplyFrameBytes } from "./wire_contract";

/**
 * A repeatable pattern in which neighbouring bytes differ: seed 1 gives 1, 32, 63 and so on,
 * wrapping at 256.
 */
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

/** What the joiner handed on, each message as its port and which of the messages `sent` to that port it is. */
function joinerLog(sent: ReadonlyMap<number, readonly Uint8Array[]>) {
  const delivered: string[] = [];
  const joiner = new ReplyFrameJoiner((port, message) => {
    // The first match wins, so messages sent to one port must differ in content for their indexes
    // to mean anything.
    const index = sent.get(port)?.findIndex((bytes) => sameBytes(bytes, message)) ?? -1;
    delivered.push(index < 0 ? `${port} (bytes never sent)` : `${port}/${index}`);
  });
  return { joiner, delivered };
}

/** Far quicker than a deep equality on megabytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

describe("reply frames", () => {
  // A frame spends 4 bytes on the port, and the first of several pieces 4 more on the length. One
  // byte over the single-frame size therefore splits into ReplyFrameBytes - 8 and 5 bytes; in the
  // long list, five frames carry 5 * ReplyFrameBytes - 24 bytes and leave 101 for the sixth.
  it.each([
    ["an empty message", 0, 1],
    ["a short reply", 9, 1],
    ["a message that fills one frame", ReplyFrameBytes - 4, 1],
    ["one byte more", ReplyFrameBytes - 3, 2],
    ["a long list", 5 * ReplyFrameBytes + 77, 6],
  ])("splits %s into frames no longer than the limit and joins it back", (_name, length, frameCount) => {
    const message = bytes(length, length);
    const frames = replyFrames(7, message);
    expect(frames).toHaveLength(frameCount);
    for (const frame of frames) expect(frame.length).toBeLessThanOrEqual(ReplyFrameBytes);
    const { joiner, delivered } = joinerLog(new Map([[7, [message]]]));
    for (const frame of frames) {
      // Checked before each frame is taken: nothing may come out until the last one is in.
      expect(delivered).toEqual([]);
      joiner.take(frame);
    }
    expect(delivered).toEqual(["7/0"]);
  });

  it("keeps a one-frame message as the bare port and bytes", () => {
    // The port is little-endian, and no length follows it, since only messages in pieces carry
    // one.
    expect([...(replyFrames(0x01020304, Uint8Array.of(0, 9)) as [Uint8Array])[0]]).toEqual([4, 3, 2, 1, 0, 9]);
  });

  it("hands messages on in the order they began, whatever arrives between a long one's pieces", () => {
    const list = bytes(2 * ReplyFrameBytes + 5, 1);
    const other = bytes(ReplyFrameBytes + 1, 2);
    const [list1, list2, list3] = replyFrames(3, list) as [Uint8Array, Uint8Array, Uint8Array];
    const [other1, other2] = replyFrames(4, other) as [Uint8Array, Uint8Array];
    const items = [1, 2, 3].map((item) => Uint8Array.of(0, item));
    const { joiner, delivered } = joinerLog(
      new Map([
        [3, [list]],
        [4, [other]],
        [5, [Uint8Array.of(0, 1)]],
        [6, items],
      ]),
    );
    const shortReply = replyFrames(5, Uint8Array.of(0, 1))[0] as Uint8Array;
    const streamItem = (item: number) => replyFrames(6, items[item - 1] as Uint8Array)[0] as Uint8Array;

    joiner.take(streamItem(1)); // nothing in pieces: passed on at once
    expect(delivered).toEqual(["6/0"]);
    // The list on port 3 began first, so the short reply, the other message and stream item 2 all
    // wait behind it. Port 4 is complete at `other2` but comes out only when `list3` completes the
    // list.
    for (const frame of [list1, shortReply, other1, streamItem(2), list2, other2, list3]) joiner.take(frame);
    joiner.take(Uint8Array.of(1, 2)); // too short to name a port
    joiner.take(streamItem(3));

    expect(delivered).toEqual(["6/0", "3/0", "5/0", "4/0", "6/1", "6/2"]);
  });

  it("hands a message whose pieces miss the length its first piece gave on empty, in its place", () => {
    const [first, last] = replyFrames(3, bytes(ReplyFrameBytes + 9, 3)) as [Uint8Array, Uint8Array];
    const delivered: [number, number][] = [];
    const joiner = new ReplyFrameJoiner((port, message) => delivered.push([port, message.length]));
    // The last frame holds 4 port bytes and 17 message bytes; cut to 7 it brings only 3, so port 3
    // ends 14 bytes short. It still counts as the final piece, which releases the reply waiting on
    // port 5.
    for (const frame of [first, replyFrames(5, Uint8Array.of(0, 5))[0] as Uint8Array, last.subarray(0, 7)])
      joiner.take(frame);
    expect(delivered).toEqual([
      [3, 0],
      [5, 2],
    ]);
  });
});
