/*
 * Drives the logo tap counter through `DeveloperMode.tryEnable` with explicit times, so no case
 * waits on a clock. `tapsAt` turns gaps into a run of taps and collects their answers, which the
 * cases compare with the mode's flag. Flag and series are module state that outlasts a case, hence
 * the reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DeveloperMode } from "./developer_mode";

/** Taps at the given gaps (ms) after a first tap at 0; each answer's taps left and whether it turned the mode on. */
function tapsAt(gaps: readonly number[]): { tapsLeft: number | null; enabledNow: boolean }[] {
  let now = 0;
  return [0, ...gaps].map((gap) => {
    now += gap;
    const { tapsLeft, enabledNow } = DeveloperMode.tryEnable(now);
    return { tapsLeft, enabledNow };
  });
}

const left = (answers: ReturnType<typeof tapsAt>) => answers.map((a) => a.tapsLeft);

afterEach(() => DeveloperMode.resetForTest());

describe("the logo tap counter", () => {
  it("is silent for five taps, counts down 4, 3, 2, 1, and turns the mode on at the tenth", () => {
    const answers = tapsAt(Array(9).fill(300));
    expect(left(answers)).toEqual([null, null, null, null, null, 4, 3, 2, 1, null]);
    expect(answers.map((a) => a.enabledNow)).toEqual([...Array(9).fill(false), true]);
    expect(DeveloperMode.enabled).toBe(true);
  });

  it.each([
    ["a 1.9 s gap keeps the series", 1900, true],
    ["a 2.0 s gap restarts it", 2000, false],
  ])("%s", (_name, gap, on) => {
    // Eight gaps make nine taps, so the last gap decides about the tenth: 1900 ms floors to 1
    // whole second and keeps the series, 2000 ms floors to 2 and restarts it at one.
    const answers = tapsAt([...Array(8).fill(100), gap]);
    expect(answers.at(-1)?.enabledNow).toBe(on);
    expect(DeveloperMode.enabled).toBe(on);
  });

  it("starts a new series of ten after a break", () => {
    const answers = tapsAt([...Array(8).fill(100), 5000, ...Array(9).fill(100)]);
    // Taps 0 to 8 are the broken series; tap 9 counts as one again, so its tenth is index 18.
    expect(answers.findIndex((a) => a.enabledNow)).toBe(18);
    expect(answers[9]?.tapsLeft).toBeNull();
  });

  it("says nothing more once the mode is on", () => {
    tapsAt(Array(9).fill(100));
    const again = tapsAt(Array(9).fill(100));
    expect(again.every((a) => a.tapsLeft === null && !a.enabledNow)).toBe(true);
    expect(DeveloperMode.enabled).toBe(true);
  });
});
