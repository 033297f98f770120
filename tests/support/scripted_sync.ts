// For the app's component and controller tests: the core's sync module played by the test.
import { CoreTextError } from "../../app/core/core_exceptions";
import type * as SyncModule from "../../app/core/core_generated/sync";

type Ops = typeof SyncModule;
export type SyncOp = keyof Ops;
type Answer<K extends SyncOp> = (...args: Parameters<Ops[K]>) => Awaited<ReturnType<Ops[K]>> | ReturnType<Ops[K]>;

/**
 * Each operation answers what the test scripted for it and every call is recorded; an operation left unscripted
 * fails as the core fails, with a `CoreTextError`. In a test:
 *
 *   const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
 *   vi.mock("../../core/core_generated/sync", async (real) => {
 *     const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
 *     sync.scripted = new ScriptedSync();
 *     return sync.scripted.moduleLike(await real());
 *   });
 */
export class ScriptedSync {
  readonly calls: { readonly op: SyncOp; readonly args: unknown }[] = [];
  private answers = new Map<SyncOp, (...args: never[]) => unknown>();

  /** The module to mock "core_generated/sync" with: each of the real module's operations, played by this. */
  moduleLike(real: Ops): Ops {
    return Object.fromEntries(Object.keys(real).map((op) => [op, this.call(op as SyncOp)])) as unknown as Ops;
  }

  answer<K extends SyncOp>(op: K, answer: Answer<K>): this {
    this.answers.set(op, answer as (...args: never[]) => unknown);
    return this;
  }

  /** The operation fails with the core's message text. */
  fail(op: SyncOp, message: string): this {
    this.answers.set(op, () => {
      throw new CoreTextError(message);
    });
    return this;
  }

  /** The arguments of each call of `op`, oldest first. */
  argsOf(op: SyncOp): unknown[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  private call(op: SyncOp): (...args: unknown[]) => Promise<unknown> {
    return (...args) => {
      this.calls.push({ op, args: args[0] });
      const answer = this.answers.get(op);
      if (answer === undefined) return Promise.reject(new CoreTextError(`${op} is not scripted`));
      try {
        return Promise.resolve((answer as (...given: unknown[]) => unknown)(...args));
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }

  reset(): void {
    this.calls.length = 0;
    this.answers = new Map();
  }
}
