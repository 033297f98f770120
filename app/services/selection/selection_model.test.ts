/*
 * Checks `SelectionModel` on two counts: the order and size of the checked set, and what becomes
 * of the shared bottom bar. `Bar` keeps the owners it is given, and `model` ties a fresh selection
 * to it with the list's own kind fixed to `note`. The table ends the mode by both roads, `leave()`
 * and `active = false`, since these restore the bar differently.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "../../framework/controller";
import { BottomBarType, type CheckModeOwner, type MainBottomBar } from "../main_bottom_bar";
import { type BarHandOff, SelectionModel } from "./selection_model";

class Bar implements MainBottomBar {
  barType: BottomBarType = BottomBarType.main;
  readonly owners: (CheckModeOwner | null)[] = [];
  setCheckModeOwner(_type: BottomBarType, owner: CheckModeOwner | null): void {
    this.owners.push(owner);
  }
}

class List extends Controller {}

function model(restores: BarHandOff["restores"], bar: Bar): SelectionModel {
  const owner = { leaveCheckMode: () => {} };
  return new SelectionModel({
    owner: new List(),
    redraws: { mode: ["list"], toggle: ["count"], all: ["list"] },
    handOff: { bar: () => bar, barType: () => BottomBarType.note, owner, restores },
  });
}

describe("a list's check mode", () => {
  it("keeps the checking order, and toggles all against the shown count", () => {
    const selection = model("any", new Bar());
    selection.enter("b");
    selection.toggle("a");
    expect([...selection.checked]).toEqual(["b", "a"]);
    // Two checked against three shown is not all, so this adds: `b` and `a` keep their places and
    // `c` goes to the end.
    selection.toggleAll(["a", "b", "c"]);
    expect([...selection.checked]).toEqual(["b", "a", "c"]);
    selection.toggleAll(["a", "b", "c"]);
    expect(selection.checked.size).toBe(0);
    selection.checkOnly(["c", "a"]);
    expect([...selection.checked]).toEqual(["c", "a"]);
  });

  it.each([
    ["own", BottomBarType.note, BottomBarType.main, BottomBarType.note],
    ["own", BottomBarType.file, BottomBarType.file, BottomBarType.file],
    ["any", BottomBarType.file, BottomBarType.main, BottomBarType.main],
  ] as const)(
    "hands the bar over (%s), another list's bar %s: left %s, ended elsewhere %s",
    (restores, shown, left, ended) => {
      const bar = new Bar();
      const selection = model(restores, bar);
      selection.enter("a");
      expect([bar.barType, bar.owners.length]).toEqual([BottomBarType.note, 1]);
      bar.barType = shown;
      selection.leave();
      expect([bar.barType, bar.owners.at(-1), selection.checked.size]).toEqual([left, null, 0]);
      // Entering turns the bar to `note` again, so `shown` has to be set once more before the
      // second road is tried.
      selection.enter("a");
      bar.barType = shown;
      // The setter restores the bar for "any" alone; under "own" it stays at `shown`.
      selection.active = false;
      expect(bar.barType).toBe(ended);
    },
  );
});
