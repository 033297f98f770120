import type { Controller } from "../../framework/controller";
import { BottomBarType, type CheckModeOwner, type MainBottomBar } from "../main_bottom_bar";

/** The views a change redraws: the mode turning, one item toggled (its uuid joins these), all items at once. */
export interface SelectionRedraws {
  readonly mode: readonly string[];
  readonly toggle: readonly string[];
  readonly all: readonly string[];
}

/**
 * How a list in check mode shares the main page's bottom bar. "own": leaving through the list puts the tab bar back
 * only while the bar shows this list's actions. "any": the mode ending by any road puts the tab bar back.
 */
export interface BarHandOff {
  readonly bar: () => MainBottomBar | null;
  /** Read when needed: a list's kind is set after its base class is made. */
  readonly barType: () => BottomBarType;
  readonly owner: CheckModeOwner;
  readonly restores: "own" | "any";
}

export interface SelectionOptions {
  readonly owner: Controller;
  /** None: every change is a bare `update()`. */
  readonly redraws: SelectionRedraws | null;
  /** After every redraw: a header that another controller draws. */
  readonly alsoRedraw?: () => void;
  /** After the mode turned, before the redraw. */
  readonly onModeChanged?: (active: boolean) => void;
  readonly handOff?: BarHandOff;
}

/**
 * A list's check mode: the checked uuids in the order they were checked, toggling one or all, and entering and
 * leaving the mode together with the main page's bar when the list draws its actions there. Leaving empties the set.
 */
export class SelectionModel {
  /** In the order they were checked. */
  readonly checked = new Set<string>();
  private activeFlag = false;

  constructor(private readonly options: SelectionOptions) {}

  get active(): boolean {
    return this.activeFlag;
  }

  set active(value: boolean) {
    this.activeFlag = value;
    if (!value) {
      this.checked.clear();
      const handOff = this.options.handOff;
      const bar = handOff?.restores === "any" ? handOff.bar() : null;
      if (bar && bar.barType !== BottomBarType.main) bar.barType = BottomBarType.main;
    }
    this.options.onModeChanged?.(value);
    this.redraw(this.options.redraws?.mode);
  }

  /** The mode on with `uuid` toggled; the main page learns who leaves the mode before its bar switches over. */
  enter(uuid: string): void {
    const handOff = this.options.handOff;
    const bar = handOff?.bar();
    if (handOff && bar) {
      const type = handOff.barType();
      bar.setCheckModeOwner(type, handOff.owner);
      bar.barType = type;
    }
    this.active = true;
    this.toggle(uuid);
  }

  /** Back to the tab bar, with nothing checked. */
  leave(): void {
    const handOff = this.options.handOff;
    const bar = handOff?.bar();
    if (handOff && bar) {
      const type = handOff.barType();
      bar.setCheckModeOwner(type, null);
      if (handOff.restores === "own" && bar.barType === type) bar.barType = BottomBarType.main;
    }
    this.active = false;
  }

  toggle(uuid: string): void {
    if (!this.checked.delete(uuid)) this.checked.add(uuid);
    const toggle = this.options.redraws?.toggle;
    this.redraw(toggle && [...toggle, uuid]);
  }

  /** Whether as many are checked as `count` items are shown. */
  isAll(count: number): boolean {
    return this.checked.size === count;
  }

  /** Empties the set when all `uuids` count as checked, else checks them all. */
  toggleAll(uuids: readonly string[]): void {
    if (this.isAll(uuids.length)) this.checked.clear();
    else for (const uuid of uuids) this.checked.add(uuid);
    this.redraw(this.options.redraws?.all);
  }

  /** Exactly `uuids` checked, in their order. */
  checkOnly(uuids: readonly string[]): void {
    this.checked.clear();
    for (const uuid of uuids) this.checked.add(uuid);
    this.redraw(this.options.redraws?.all);
  }

  /** Whether every checked item among `items` passes `test`; true with nothing checked. */
  everyCheckedIs<T extends { readonly uuid: string }>(items: readonly T[], test: (item: T) => boolean): boolean {
    return items.filter((item) => this.checked.has(item.uuid) && test(item)).length === this.checked.size;
  }

  /** The checked uuids, in the order they were checked, whose item among `items` passes `test`. */
  checkedWhere<T extends { readonly uuid: string }>(items: readonly T[], test: (item: T) => boolean): string[] {
    const byUuid = new Map(items.map((item) => [item.uuid, item]));
    return [...this.checked].filter((uuid) => {
      const item = byUuid.get(uuid);
      return item !== undefined && test(item);
    });
  }

  /** The checked ones among `items`, in the items' order. */
  inOrderOf<T extends { readonly uuid: string }>(items: readonly T[]): T[] {
    return items.filter((item) => this.checked.has(item.uuid));
  }

  /** Whether some checked uuid is known to have its original only elsewhere; one without a state does not count. */
  hasUndownloaded(states: ReadonlyMap<string, boolean>): boolean {
    return [...this.checked].some((uuid) => states.get(uuid) === false);
  }

  private redraw(ids: readonly string[] | undefined): void {
    if (this.options.redraws) this.options.owner.update(ids);
    else this.options.owner.update();
    this.options.alsoRedraw?.();
  }
}
