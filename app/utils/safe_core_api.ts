// Core calls that never fail, for callers that need no reason: they show an empty list, keep a default or toast.
// A failure prints one line straight to the console, in release builds too.

/** A pending core call, or a function that makes one: the function form also catches a throw before the call starts. */
export type PendingCall<T> = Promise<T> | (() => Promise<T>);

async function settle<T>(call: PendingCall<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await (typeof call === "function" ? call() : call) };
  } catch (error) {
    return { ok: false, error };
  }
}

export const SafeCoreApi = {
  /** The call's value, or null when it failed. */
  async safe<T>(call: PendingCall<T>): Promise<T | null> {
    const outcome = await settle(call);
    if (outcome.ok) return outcome.value;
    console.error(`Core API Error: ${String(outcome.error)}`);
    return null;
  },

  /** The call's value, or `fallback` when it failed. */
  async safeOr<T>(call: PendingCall<T>, fallback: T): Promise<T> {
    const outcome = await settle(call);
    if (outcome.ok) return outcome.value;
    console.error(`Core API Error: ${String(outcome.error)}`);
    return fallback;
  },

  /** True when the call completed, whatever its value; false when it failed. */
  async safeBool(call: PendingCall<unknown>): Promise<boolean> {
    const outcome = await settle(call);
    if (outcome.ok) return true;
    const stack = outcome.error instanceof Error ? (outcome.error.stack ?? "") : "";
    console.error(`Core API Error: ${String(outcome.error)}\n${stack}`);
    return false;
  },
};
