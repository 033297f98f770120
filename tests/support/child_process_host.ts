// For host tests: a TypeScript script of the tests run as a process of its own, as a host that is later killed.

import { type ChildProcessByStdio, spawn } from "node:child_process";
import type { Readable } from "node:stream";

export interface ChildHost {
  readonly process: ChildProcessByStdio<null, Readable, null>;
  /** Its exit code, or null when a signal ended it. */
  readonly exited: Promise<number | null>;
}

export interface ChildHostOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** A command the child runs under, as `ip netns exec <name>`. */
  readonly wrapper?: readonly string[];
}

/** Starts `script` with `args`; resolves once it has printed `word`, rejects if it ends before. */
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
  await new Promise<void>((resolve, reject) => {
    void exited.then((code) => reject(new Error(`${script} ended (${code}) before it said "${word}"`)));
    child.stdout.on("data", (text: Buffer) => {
      if (text.toString().includes(word)) resolve();
    });
  });
  return { process: child, exited };
}

/** Ends the child as a crash would, and waits until it is gone; a child already gone is left as it is. */
export async function killChild(child: ChildHost): Promise<void> {
  if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill("SIGKILL");
  await child.exited;
}
