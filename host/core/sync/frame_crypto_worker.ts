// A worker thread of the frame crypto pool: seals and opens large sync frames in place, under copies of the
// channels' keys it keeps in guarded memory until the pool tells it to forget them.
/// <reference path="../crypto/sodium_native.d.ts" />
import { parentPort } from "node:worker_threads";
import sodium from "sodium-native";
import { FrameError, openFrame, sealFrame, TagBytes } from "./sealed_frames";

export type FrameJobOp = "seal" | "open";

export type FrameWorkerMessage =
  /** A direction's key, transferred: this side copies it into guarded memory and zeroes what came. */
  | { readonly op: "key"; readonly key: number; readonly bytes: ArrayBuffer }
  | { readonly op: "forget"; readonly key: number }
  /** A frame from `messageFrame` to seal, or a frame's sealed bytes to open; either comes back in one buffer. */
  | {
      readonly op: FrameJobOp;
      readonly id: number;
      readonly key: number;
      readonly counter: bigint;
      /** The frame at its start; the buffer may be longer. */
      readonly bytes: ArrayBuffer;
      readonly length: number;
    }
  /** Idle: wipe every key and end. */
  | { readonly op: "retire" };

/** An opened frame's plaintext is the start of the buffer, its length less the tag; `ok` false: it did not open. */
export type FrameWorkerReply =
  /** Loaded: jobs given to this worker from now on don't wait for it to start. */
  | { readonly ready: true }
  | { readonly id: number; readonly ok: true; readonly frame: ArrayBuffer }
  | { readonly id: number; readonly ok: false };

const keys = new Map<number, Buffer>();

function keyOf(id: number): Buffer {
  const key = keys.get(id);
  if (key === undefined) throw new Error(`no key ${id} was given to this worker`);
  return key;
}

function forget(id: number): void {
  const key = keys.get(id);
  if (key !== undefined) sodium.sodium_memzero(key);
  keys.delete(id);
}

const port = parentPort;
if (port === null) throw new Error("the frame crypto worker runs only as a worker thread");
port.on("message", (message: FrameWorkerMessage) => {
  switch (message.op) {
    case "key": {
      const key = sodium.sodium_malloc(sodium.crypto_aead_xchacha20poly1305_ietf_KEYBYTES);
      const given = new Uint8Array(message.bytes);
      key.set(given);
      given.fill(0);
      keys.set(message.key, key);
      return;
    }
    case "forget":
      forget(message.key);
      return;
    case "seal":
    case "open": {
      const frame = message.bytes;
      const bytes = new Uint8Array(frame, 0, message.length);
      try {
        if (message.op === "seal") sealFrame(bytes, message.counter, keyOf(message.key));
        else openFrame(bytes, bytes.subarray(0, bytes.length - TagBytes), message.counter, keyOf(message.key));
      } catch (error) {
        if (!(error instanceof FrameError)) throw error;
        port.postMessage({ id: message.id, ok: false } satisfies FrameWorkerReply);
        return;
      }
      port.postMessage({ id: message.id, ok: true, frame } satisfies FrameWorkerReply, [frame]);
      return;
    }
    case "retire":
      for (const id of [...keys.keys()]) forget(id);
      port.close();
      return;
  }
});
port.postMessage({ ready: true } satisfies FrameWorkerReply);
