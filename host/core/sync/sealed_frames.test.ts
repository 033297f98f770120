/*
 * Checks the frame layer without sealing: framed bytes go through FrameReader in various
 * chunkings, and messages go through encodeMessage and decodeMessage. Both halves also feed
 * malformed input and expect FrameError. No keys or sockets are involved.
 */
import { describe, expect, it } from "vitest";
import { decodeMessage, encodeMessage, FrameError, FrameReader, framed } from "./sealed_frames";

describe("FrameReader", () => {
  // An empty body is a frame too: next() returns a zero-length buffer for it, and null only while
  // bytes are missing.
  const bodies = [Buffer.alloc(0), Buffer.from("short"), Buffer.alloc(300, 3)];
  const stream = Buffer.concat(bodies.map(framed));

  // The cuts at 2 and 11 fall inside the first header and three bytes into "short".
  it.each([
    ["one chunk", [stream]],
    ["a byte at a time", [...stream].map((byte) => Buffer.of(byte))],
    ["splits inside headers and bodies", [stream.subarray(0, 2), stream.subarray(2, 11), stream.subarray(11)]],
  ])("reads the same frames from %s", (_, chunks) => {
    // The cap equals the largest body, since only a greater length throws.
    const reader = new FrameReader(300);
    const frames: Buffer[] = [];
    for (const chunk of chunks) {
      reader.push(chunk);
      for (let frame = reader.next(); frame !== null; frame = reader.next()) frames.push(frame);
    }
    expect(frames).toEqual(bodies);
    expect(reader.midFrame).toBe(false);
  });

  it("refuses a length over the cap from its header alone", () => {
    const reader = new FrameReader(299);
    // Two whole frames (4 and 9 bytes), then just the header announcing 300.
    reader.push(stream.subarray(0, 4 + 9 + 4));
    expect([reader.next(), reader.next()]).toEqual([bodies[0], bodies[1]]);
    expect(() => reader.next()).toThrow(FrameError);
  });
});

describe("decodeMessage", () => {
  it("reads back a message and its body", () => {
    // Not empty, because an empty body would decode as null.
    const body = Buffer.from([0, 1, 2]);
    expect(decodeMessage(encodeMessage({ t: "x", n: [1] }, body))).toEqual({ message: { t: "x", n: [1] }, body });
  });

  const withJson = (text: Buffer | string) => {
    const json = Buffer.from(text);
    return Buffer.concat([Buffer.from(Uint32Array.of(json.length).buffer), json]);
  };
  it.each([
    ["too short for a length", Buffer.of(1, 0)],
    ["a length past the end", Buffer.concat([Buffer.from(Uint32Array.of(50).buffer), Buffer.from('{"t":"x"}')])],
    ["not JSON", withJson("{t:")],
    ["invalid UTF-8", withJson(Buffer.from([0x7b, 0xff, 0x7d]))],
    ["an array", withJson('["t"]')],
    ["null", withJson("null")],
    ["no t", withJson('{"type":"x"}')],
    ["a t that isn't a string", withJson('{"t":1}')],
  ])("refuses %s", (_, plaintext) => {
    expect(() => decodeMessage(plaintext)).toThrow(FrameError);
  });
});
