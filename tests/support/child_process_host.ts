// For host tests: a TypeScript script of the tests run as a process of its own, as a host that is later killed.

import { type ChildProcessByStdio, spawn } from "node:child_process";
import type { Readable } from "node:stream";

export interface ChildHost {
  readonly process: ChildProcessByStdio<null, Readable, null>;
  /** Its exit code, or null when a signal ended it. */
  readonly exited: Promise<number | null>;
  /** The whole lines it has printed so far. */
  readonly lines: readonly string[];
}

export interface ChildHostOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** A command the child runs under, as `ip netns exec <name>`. */
  readonly wrapper?: readonly string[];
}

/** Starts `script` with `args`; resolves once it has printed the line `word`, rejects if it ends before. */
export async function startChildHost(
  script: string,
  args: readonly string[],
  word: string,
  options: ChildHostOptions = {},
): Promise<ChildHost> {
  const command = [...(options.wrapper ?? []), process.execPath, "--import", "tsx", script, ...args];
  const child = spawn(command[0] as string, command.slice(1), {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, ...options.env },
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const lines: string[] = [];
  let partial = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (text: string) => {
    const parts = (partial + text).split("\n");
    partial = parts.pop() as string;
    lines.push(...parts);
  });
  const host = { process: child, exited, lines };
  await printed(host, (line) => line === word);
  return host;
}

/**
 * Resolves with the first line the child has printed, or prints later, for which `match` holds; rejects if it
 * ends or the time runs out first. Lines printed before the call count, as they may come in one read with the
 * line awaited before.
 */
export function printed(child: ChildHost, match: (line: string) => boolean, timeoutMs = 60_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let looked = 0;
    const stop = () => {
      clearTimeout(timer);
      child.process.stdout.off("data", look);
    };
    const look = () => {
      const found = child.lines.slice(looked).find(match);
      looked = child.lines.length;
      if (found === undefined) return;
      stop();
      resolve(found);
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error("the child never printed the line awaited"));
    }, timeoutMs);
    void child.exited.then((code) => {
      stop();
      reject(new Error(`the child ended (${code}) before it printed the line awaited`));
    });
    child.process.stdout.on("data", look);
    look();
  });
}

/** Ends the child as a crash would, and waits until it is gone; a child already gone is left as it is. */
export async function killChild(child: ChildHost): Promise<void> {
  if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill("SIGKILL");
  await child.exited;
}
