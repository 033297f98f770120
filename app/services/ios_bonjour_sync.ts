import * as sync from "../core/core_generated/sync";

/**
 * The hook for a discovery path that some hosts run themselves. This host has none, so the hook only notes its
 * state in the core's sync debug log; the core's own discovery finds the peers.
 */
export class IosBonjourSync {
  static readonly instance = new IosBonjourSync();

  readonly running: boolean = false;
  readonly starting: boolean = false;

  private constructor() {}

  async ensureStarted(): Promise<void> {
    this._log(`ensureStarted: supported=false running=${this.running} starting=${this.starting}`);
  }

  async stop(): Promise<void> {}

  async pause(): Promise<void> {}

  async resume(): Promise<void> {}

  /** Not waited for; when the core cannot take the line, it goes to the console instead. */
  private _log(text: string): void {
    const line = `[ios-bonjour] ${text}`;
    try {
      void sync.syncDebugLog({ line }).catch(() => console.info(line));
    } catch {
      console.info(line);
    }
  }
}
