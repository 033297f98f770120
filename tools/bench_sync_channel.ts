// The sync channel's bulk throughput between two processes on loopback, beside a plain TCP copy of the same
// bytes. Run by `npm run bench` as the sender; it starts itself again as the receiver ("receive <plain|sealed>"),
// which counts what arrives and answers once all of it has.

import { spawn } from "node:child_process";
import { connect, createServer, type Socket } from "node:net";
import { fileURLToPath } from "node:url";
import { AccountKeys } from "../host/core/sync/account_keys";
import { PeerChannel } from "../host/core/sync/peer_channel";
import { type Line, MiB } from "./bench_support";

const TotalBytes = 512 * MiB;
const BodyBytes = 1 * MiB;
/** Sent before the timing starts, so that the frame workers are running: their start is no throughput. */
const WarmUpBytes = 64 * MiB;
const Secret = "bench-sync-secret";

type Mode = "plain" | "sealed";

async function receive(mode: Mode): Promise<void> {
  const server = createServer(async (socket) => {
    if (mode === "plain") {
      let received = 0;
      socket.on("data", (chunk: Buffer) => {
        received += chunk.length;
        if (received === TotalBytes) socket.end("done");
      });
      return;
    }
    const channel = await PeerChannel.open(socket, AccountKeys.fromSecret(Secret), "listener");
    let received = 0;
    channel.onMessage(({ message, body }) => {
      if (message.t === "mark") {
        received = 0;
        channel.send({ t: "marked" });
        return;
      }
      received += body?.length ?? 0;
      if (received === TotalBytes) channel.send({ t: "done" });
    });
  });
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    console.log(typeof address === "object" && address !== null ? address.port : 0);
  });
}

/** Starts the receiver in a process of its own and answers its port. */
async function receiver(mode: Mode): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), "receive", mode], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<number>((resolve) =>
    child.stdout.once("data", (text) => resolve(Number(String(text)))),
  );
  return { port, stop: () => child.kill() };
}

function opened(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
  });
}

async function sendPlain(port: number): Promise<number> {
  const socket = await opened(port);
  const chunk = Buffer.alloc(BodyBytes, 7);
  const start = performance.now();
  const done = new Promise((resolve) => socket.once("data", resolve));
  for (let sent = 0; sent < TotalBytes; sent += chunk.length) {
    if (!socket.write(chunk)) await new Promise((resolve) => socket.once("drain", resolve));
  }
  await done;
  const ms = performance.now() - start;
  socket.destroy();
  return ms;
}

async function sendSealed(port: number): Promise<number> {
  const channel = await PeerChannel.open(await opened(port), AccountKeys.fromSecret(Secret), "connector");
  const body = Buffer.alloc(BodyBytes, 7);
  const send = async (bytes: number) => {
    for (let sent = 0; sent < bytes; sent += body.length) {
      if (!channel.send({ t: "piece" }, body)) await channel.drained();
    }
  };
  let answered = () => {};
  channel.onMessage(() => answered());
  const answer = () =>
    new Promise<void>((resolve) => {
      answered = resolve;
    });
  await send(WarmUpBytes);
  const marked = answer();
  channel.send({ t: "mark" });
  await marked;
  const start = performance.now();
  const done = answer();
  await send(TotalBytes);
  await done;
  const ms = performance.now() - start;
  channel.close();
  return ms;
}

/** Throughput as a ratio: the channel's time beside the plain copy's, so the goal of at least 0.7 is 1/0.7. */
export async function syncChannelBench(): Promise<Line> {
  const times: Record<Mode, number> = { plain: 0, sealed: 0 };
  for (const mode of ["plain", "sealed"] as const) {
    const { port, stop } = await receiver(mode);
    try {
      times[mode] = await (mode === "plain" ? sendPlain(port) : sendSealed(port));
    } finally {
      stop();
    }
  }
  return {
    name: `sync channel, ${TotalBytes / MiB} MiB in 1 MiB bodies between two processes`,
    ms: times.sealed,
    baselineName: "plain TCP copy",
    baselineMs: times.plain,
    goal: 1.43,
  };
}

if (process.argv[2] === "receive") await receive(process.argv[3] as Mode);
