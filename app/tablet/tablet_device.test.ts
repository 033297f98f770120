/*
 * Checks how a window's size, its display and the screen count lead to the phone or two-pane
 * layout, and which orientation lock follows from that. TabletDevice keeps its last key and last
 * orientations for the whole process, so each test begins by clearing both. Console lines and lock
 * requests are collected in arrays, which lets the tests check the log text and how often a lock
 * was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LayoutMode } from "./layout_mode";
import { type OrientationLock, TabletDevice } from "./tablet_device";
import { type TabletContext, TabletMetricsInfo } from "./tablet_metrics";

const { phone, twoPane } = LayoutMode;

/**
 * The display defaults to the window's own size, which makes the window unconstrained. Passing
 * undefined keeps that default, as the foldable cases do to set only the screen count.
 */
function context(width: number, height: number, display: [number, number] = [width, height], screens = 1) {
  return { metrics: new TabletMetricsInfo(width, height, display[0], display[1]), screenCount: screens };
}

let lines: string[];
let locks: OrientationLock[];

// With a null key no change is detected, and with null orientations the next sync is sure to
// request a lock. The lock function is replaced by plain assignment, which restoreAllMocks does
// not undo; each test gets a new one here.
beforeEach(() => {
  TabletDevice._lastKey = null;
  TabletDevice._lastOrientations = null;
  lines = [];
  locks = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
  TabletDevice.lockOrientation = (lock) => void locks.push(lock);
});
afterEach(() => vi.restoreAllMocks());

describe("TabletDevice.resolve", () => {
  // The columns are window, previous mode, last key and expected mode. 630 is 30 from the line,
  // under 40, so the phone layout stays. 560 is exactly 40 away and so outside the band; its
  // aspect of 1.61 also makes it phone class, which changes the key. Constrained windows split at
  // 520 instead, so 590 gives two panes.
  it.each<[string, TabletContext, LayoutMode | null, string | null, LayoutMode]>([
    ["a tablet window just under 600", context(599.9, 900), null, null, phone],
    ["a tablet window of 600", context(600, 900), null, null, twoPane],
    ["570 keeps the two panes", context(570, 900), twoPane, "tablet|1", twoPane],
    ["630 keeps the phone layout", context(630, 900), phone, "tablet|1", phone],
    ["560 decides afresh", context(560, 900), twoPane, "tablet|1", phone],
    ["a changed key decides afresh (folded up again)", context(620, 900), phone, "foldable|2", twoPane],
    ["a constrained window of 800 on a display of 1280", context(800, 500, [1280, 800]), null, null, twoPane],
    ["a constrained window of 500", context(500, 800, [1280, 800]), null, null, phone],
    ["a constrained window ignores the previous mode", context(590, 800, [1280, 800]), phone, "tablet|1", twoPane],
    ["a phone-class device in landscape at 900", context(900, 428, [900, 428]), null, null, phone],
    ["a foldable at 620, without hysteresis", context(620, 700, undefined, 2), phone, "foldable|2", twoPane],
    ["a foldable at 590", context(590, 700, undefined, 2), twoPane, "foldable|2", phone],
    ["no display size, a short wide window: a phone", context(800, 500, [0, 0]), null, null, phone],
    ["no display size, a squarer window: a tablet", context(800, 700, [0, 0]), null, null, twoPane],
  ])("%s", (_, ctx, previous, lastKey, expected) => {
    // Set before the call, because `resolve` compares with the stored key and then overwrites it.
    TabletDevice._lastKey = lastKey;
    expect(TabletDevice.resolve(ctx, previous)).toBe(expected);
  });

  it("prints one line of what it read and keeps the key of every call", () => {
    TabletDevice.resolve(context(800, 500, [1280, 800]));
    // The aspect of 1280 / 800 = 1.60 would allow a phone, but the effective short side of 800 is
    // not below 600, so the class is tablet.
    expect(lines).toEqual([
      "[tablet] window=800.0x500.0 display=1280.0x800.0 windowShort=500.0 effectiveShort=800.0 " +
        "effectiveAspect=1.60 constrained=true class=tablet screens=1",
    ]);
    expect(TabletDevice._lastKey).toBe("tablet|1");
    // Unfolding: the key changes even though the call returns early on no hysteresis.
    TabletDevice.resolve(context(620, 700, undefined, 2), phone);
    expect(TabletDevice._lastKey).toBe("foldable|2");
    expect(lines[1]).toContain(" class=foldable screens=2");
  });
});

describe("TabletDevice.syncOrientation", () => {
  // One request is expected per case, since the cleared orientations never match the new list.
  it.each<[string, TabletContext, LayoutMode, OrientationLock]>([
    ["the phone layout in a window of its own is held upright", context(900, 428), phone, "portrait"],
    ["the two panes may turn", context(800, 500, [1280, 800]), twoPane, "any"],
    ["a constrained phone layout may turn", context(500, 800, [1280, 800]), phone, "any"],
  ])("%s", (_, ctx, mode, lock) => {
    TabletDevice.syncOrientation(ctx, mode);
    expect(locks).toEqual([lock]);
  });

  // The second call repeats the portrait list and is skipped. The two panes send the empty list,
  // "any"; the constrained phone layout then wants the same empty list, so the fourth call is
  // skipped too.
  it("asks the browser only when the wanted orientations change", () => {
    const phoneWindow = context(360, 780);
    TabletDevice.syncOrientation(phoneWindow, phone);
    TabletDevice.syncOrientation(phoneWindow, phone);
    TabletDevice.syncOrientation(context(1280, 800), twoPane);
    TabletDevice.syncOrientation(context(500, 800, [1280, 800]), phone);
    expect(locks).toEqual(["portrait", "any"]);
  });
});
