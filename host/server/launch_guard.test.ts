/*
 * Checks a guard's launch secrets from issue to trade or expiry, on a clock the test moves by
 * hand, so nothing waits.
 */
import { describe, expect, it } from "vitest";
import { secretOf } from "../../tests/support/launch_trade";
import { LaunchGuard, LaunchSecretTtlMs } from "./launch_guard";

describe("LaunchGuard", () => {
  it("trades each launch secret once, within its time, and each launch gets its own", () => {
    let now = 1_000;
    const guard = new LaunchGuard(4000, () => now);
    const first = secretOf(guard.newLaunchUrl());
    const second = secretOf(guard.newLaunchUrl());
    const late = secretOf(guard.newLaunchUrl());
    expect(first).not.toBe(second);

    const token = guard.trade(first);
    // 32 random bytes make 43 base64url characters, unpadded.
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(guard.trade(first)).toBeNull();
    expect(guard.trade("guess")).toBeNull();
    expect(guard.trade(second)).not.toBe(token);

    // Lands exactly on the expiry of `late`, 1,000 + 120,000 = 121,000; `expiry <= now` already
    // drops it there.
    now += LaunchSecretTtlMs;
    expect(guard.trade(late)).toBeNull();
    expect(secretOf(guard.newLaunchUrl())).toMatch(/^[\w-]{43}$/);
  });
});
