import { log } from "./log_util";

/** Logs each key's first message only: for calls that keep failing the same way on every tick. */
export class OnceLog {
  private readonly said = new Set<string>();

  warning(key: string, message: string): void {
    if (this.said.has(key)) return;
    this.said.add(key);
    log.warning(message);
  }
}
