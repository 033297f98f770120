/*
 * Checks how the controller's index, changing flag and animation value move together, first under
 * a tap change, then under a drag, then when both meet. A fake clock steps the animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabController } from "./tab_controller";

beforeEach(() => {
  // The controller reads performance.now() inside its frame callbacks, so both must run on the
  // same fake clock for a tap change to progress.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the tab controller", () => {
  it("selects a tapped tab at once and moves its value there with an ease, then rests", () => {
    const controller = new TabController(3);
    const changes: [number, boolean][] = [];
    controller.listen(() => changes.push([controller.index, controller.indexIsChanging]));
    controller.animateTo(2);
    expect([controller.index, controller.previousIndex, controller.indexIsChanging]).toEqual([2, 0, true]);
    vi.advanceTimersByTime(150);
    const halfway = controller.animation.value;
    // Even motion would have covered at most 1 of the 2 tabs by half of the 300 ms; the ease curve
    // is ahead of that.
    expect(halfway).toBeGreaterThan(1);
    expect(halfway).toBeLessThan(2);
    vi.advanceTimersByTime(200);
    expect(controller.animation.value).toBe(2);
    expect(changes).toEqual([
      [2, true],
      [2, false],
    ]);
  });

  it("follows a drag of the pages and selects the page they rest on", () => {
    const controller = new TabController(2);
    controller.dragTo(0.4);
    expect([controller.animation.value, controller.index]).toEqual([0.4, 0]);
    // With two tabs 1.3 is clamped to 1, a whole index, so tab 1 is selected.
    controller.dragTo(1.3);
    expect([controller.animation.value, controller.index]).toEqual([1, 1]);
    expect(controller.previousIndex).toBe(0);
  });

  it("ignores the pages' own scrolling while a tap change moves them", () => {
    const controller = new TabController(2);
    controller.animateTo(1);
    controller.dragTo(0);
    expect(controller.index).toBe(1);
    vi.advanceTimersByTime(400);
    expect(controller.animation.value).toBe(1);
  });
});
