/*
 * Checks that the wrappers turn a failed core call into a plain value and report it on the
 * console. Each case passes a settled promise or a function, then looks at both the result and the
 * spied `console.error`. The spy is renewed around every test, so call counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { CoreException } from "../core/core_exceptions";
import { SafeCoreApi } from "./safe_core_api";

let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
});

/**
 * A function, so that each use makes its own rejection; a promise rejected at load time would have
 * no handler yet and be reported as unhandled.
 */
const failing = () => Promise.reject(new CoreException("vault locked"));

describe("SafeCoreApi", () => {
  it("safe gives the value unchanged, or null with one console line on failure", async () => {
    await expect(SafeCoreApi.safe(Promise.resolve(null))).resolves.toBeNull();
    // 0 is falsy but a proper value, so success cannot be judged by truthiness.
    await expect(SafeCoreApi.safe(Promise.resolve(0))).resolves.toBe(0);
    expect(consoleError).not.toHaveBeenCalled();
    await expect(SafeCoreApi.safe(failing())).resolves.toBeNull();
    expect(consoleError.mock.calls).toEqual([["Core API Error: CoreException(vault locked)"]]);
  });

  it("safeOr gives the call's list on success and the fallback on failure", async () => {
    const fallback: string[] = [];
    await expect(SafeCoreApi.safeOr(Promise.resolve(["a"]), fallback)).resolves.toEqual(["a"]);
    // `toBe` shows that the fallback itself comes back, not a copy.
    await expect(SafeCoreApi.safeOr(failing(), fallback)).resolves.toBe(fallback);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it("safeBool is true for any completed value, false with the stack trace on failure", async () => {
    // Completion counts, not the value: even a resolved false gives true.
    await expect(SafeCoreApi.safeBool(Promise.resolve(false))).resolves.toBe(true);
    await expect(SafeCoreApi.safeBool(failing())).resolves.toBe(false);
    const [line] = consoleError.mock.calls[0] ?? [];
    // The first line is the error's own `toString`; the second opens the stack, which writes the
    // name and message differently.
    expect(line).toMatch(/^Core API Error: CoreException\(vault locked\)\nCoreException: vault locked\n\s+at /);
  });

  it("catches a throw before the call starts when given the call as a function", async () => {
    // Throws instead of returning a promise. Calling it in the argument list would let the error
    // escape before `safeOr` ran.
    const notStarted = () => {
      throw new Error("core bridge has not been initialized; call CoreLib.init first");
    };
    await expect(SafeCoreApi.safeOr(notStarted, 7)).resolves.toBe(7);
    expect(consoleError.mock.calls[0]?.[0]).toBe(
      "Core API Error: Error: core bridge has not been initialized; call CoreLib.init first",
    );
  });
});
