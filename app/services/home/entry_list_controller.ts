import { showChoiceDialog } from "../../components/dialogs/dialog_util";
import { showSelectCategoryPanel2 } from "../../components/sheets/category_select_sheet";
import { ConfigManager } from "../../conf/config_manager";
import {
  EntrySortCodes,
  entryOrder,
  ListSortCode,
  nextSortCode,
  type SortableEntry,
  sortByCode,
} from "../../conf/list_sort_code";
import type { CategoryModel, VaultConfig } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import type { BottomBarType, CheckModeOwner, MainBottomBar } from "../main_bottom_bar";
import { SelectionModel } from "../selection/selection_model";
import { answerDifference, patchSorted } from "../sorted_list_update";
import { HomeController } from "./home_controller";
import { filterMapInSlices } from "./sliced_map";

/** The category filter's pseudo ids: every entry, or the entries filed under no category. */
export const CategoryFilter = { all: "all", none: "none" } as const;

/** What a listed note or password entry holds that its list reads. */
export interface ListedEntry extends SortableEntry {
  readonly uuid: string;
  readonly cid: string | null;
  readonly bid: string | null;
}

/** The list's three stored settings. */
export interface EntrySettings {
  readonly layout: number;
  readonly sortCode: number;
  readonly category: string;
}

/** What tells the note list from the password list. */
export interface EntryKind<T extends ListedEntry> {
  /** The category type the core files this kind's categories under. */
  readonly type: "note" | "password";
  /** The main page's bar mode while this list is in check mode. */
  readonly barType: BottomBarType;
  readonly deleteTipKey: TranslationKey;
  readonly settingsOf: (config: VaultConfig) => EntrySettings;
  readonly withSettings: (config: VaultConfig, changes: Partial<EntrySettings>) => VaultConfig;
  readonly load: (bid: string | null) => Promise<T[]>;
  readonly delete: (uuids: string[]) => Promise<void>;
  readonly setBlackbox: (uuids: string[], bid: string | null) => Promise<void>;
  readonly setCategory: (uuid: string, cid: string | null) => Promise<unknown>;
}

/** Whether a category filter is one of the pseudo ids rather than a category. */
function isPseudoCategory(filter: string): boolean {
  return filter === CategoryFilter.all || filter === CategoryFilter.none;
}

/** Whether an entry passes a category filter: "all", "none" or a category's uuid. */
export function passesCategory(entry: { readonly cid: string | null }, filter: string): boolean {
  if (filter === CategoryFilter.all) return true;
  if (filter === CategoryFilter.none) return !entry.cid;
  return !!entry.cid && entry.cid === filter;
}

/**
 * One of the home tab's two lists: the entries of its kind outside every blackbox and in the open one, kept for
 * one category and in the stored order, with check mode, which it runs together with the main page's bottom bar.
 * Views redraw on "list" (the whole list), "layout", "count" (the action bar) and an entry's uuid (its row); the
 * home page's header on `HomeController` "top".
 */
export abstract class EntryListController<T extends ListedEntry> extends Controller implements CheckModeOwner {
  isInitializing = true;
  categories: CategoryModel[] = [];
  /** Replaced, never changed in place, except by `sort`, which forgets the load it was made from. */
  protected list: T[] = [];
  /** The last answer loaded, the category it was filtered for and the list made of it, while `list` is that list. */
  private shownLoad: { readonly answer: readonly T[]; readonly category: string; readonly list: readonly T[] } | null =
    null;
  private readonly selection: SelectionModel;
  private layoutValue = 0;
  private selected: string = CategoryFilter.all;
  // The poll, a blackbox change and a return from a page can each start a load; only the latest may land, or a
  // load begun while a blackbox was open could bring its entries back after it closed.
  private loadGeneration = 0;
  private categoryGeneration = 0;

  protected abstract readonly kind: EntryKind<T>;

  /** `bar` finds the main page's bar when there is one. */
  constructor(bar: () => MainBottomBar | null) {
    super();
    this.selection = new SelectionModel({
      owner: this,
      redraws: { mode: ["list"], toggle: ["count"], all: ["list", "count"] },
      alsoRedraw: () => this.updateHomeTop(),
      handOff: { bar, barType: () => this.kind.barType, owner: this, restores: "any" },
    });
  }

  /** Settles once the first loads have landed. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    const settings = this.storedSettings;
    if (settings) {
      this.layoutValue = settings.layout;
      this.selected = settings.category;
    }
    this.isInitializing = false;
    // The rows need no category: they are asked for at once, beside the categories, which only the chip names.
    const entries = this.loadEntries();
    await this.loadCategories();
    if (!isPseudoCategory(this.selected)) this.update(["list"]);
    await entries;
  }

  /** The stored settings, from the cached configuration. */
  private get storedSettings(): EntrySettings | null {
    const config = ConfigManager.vaultConfig;
    return config ? this.kind.settingsOf(config) : null;
  }

  /** The stored order. */
  get sortCode(): number {
    return this.storedSettings?.sortCode ?? ListSortCode.createTimeDesc;
  }

  get selectedCategory(): string {
    return this.selected;
  }

  get layout(): number {
    return this.layoutValue;
  }

  set layout(value: number) {
    this.layoutValue = value;
    this.update(["list", "layout"]);
  }

  /** Stores a layout already shown; a failed save puts the stored one back. */
  saveLayout(value: number): Promise<void> {
    return this.saveSettings({ layout: value }, () => {
      this.layout = this.storedSettings?.layout ?? 0;
    });
  }

  /** The entries listed now, filtered and sorted. */
  protected get entries(): readonly T[] {
    return this.list;
  }

  async loadCategories(): Promise<void> {
    const generation = ++this.categoryGeneration;
    const categories = await SafeCoreApi.safeOr(
      () => storage.getCategories({ categoryType: this.kind.type, bid: this.openBlackbox }),
      [],
    );
    if (generation !== this.categoryGeneration || this.isClosed) return;
    this.categories = categories;
  }

  protected async loadEntries(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.beforeLoad();
    const [loaded] = await Promise.all([
      SafeCoreApi.safeOr(() => this.kind.load(this.openBlackbox), []),
      this.prepare(),
    ]);
    const stale = () => generation !== this.loadGeneration || this.isClosed;
    if (stale()) return;
    const selected = this.selected;
    const patched = this.patched(loaded, selected);
    if (patched !== null) {
      if (patched !== this.list) {
        this.list = patched;
        this.update(["list"]);
      }
      this.shownLoad = { answer: loaded, category: selected, list: patched };
      this.afterLoad();
      return;
    }
    const list = await filterMapInSlices(
      loaded,
      (entry) => passesCategory(entry, selected),
      (entry) => this.annotate(entry),
      stale,
    );
    if (list === null) return;
    this.list = list;
    this.sort(this.sortCode);
    this.shownLoad = { answer: loaded, category: selected, list };
    this.afterLoad();
  }

  /**
   * The list after a load whose answer differs from the last one shown in a few records: the list as it is when
   * none changed, else with those records taken out and put in their sorted places. None where the list must be
   * built again: another category, a list changed since, an order kept as stored, or many records changed.
   */
  private patched(loaded: readonly T[], category: string): T[] | null {
    const shown = this.shownLoad;
    const compare = entryOrder(this.sortCode, EntrySortCodes);
    if (!shown || shown.list !== this.list || shown.category !== category || !compare) return null;
    const difference = answerDifference(shown.answer, loaded);
    if (!difference) return null;
    if (difference.gone.length === 0 && difference.come.length === 0) return this.list;
    const come = difference.come
      .filter((entry) => passesCategory(entry, category))
      .map((entry) => this.annotate(entry));
    return patchSorted(this.list, new Set(difference.gone.map((entry) => this.annotate(entry))), come, compare);
  }

  /** Runs as a load starts. */
  protected beforeLoad(): void {}

  /** What the rows need besides the entries, fetched while the entries are. */
  protected async prepare(): Promise<void> {}

  /** Runs once a load has landed. */
  protected afterLoad(): void {}

  /** The listed copy of a loaded entry. */
  protected annotate(entry: T): T {
    return entry;
  }

  /**
   * The list with a new entry the editor handed over: on top, or in the place of its listed copy, since the reload
   * after the save may have listed it before the hand-over came.
   */
  protected withHandedOver(entry: T): T[] {
    const index = this.list.findIndex((listed) => listed.uuid === entry.uuid);
    return index < 0 ? [entry, ...this.list] : this.list.with(index, entry);
  }

  sort(code: number): void {
    this.shownLoad = null;
    sortByCode(this.list, code, EntrySortCodes);
    this.update(["list"]);
  }

  handleSortByCategory(current: number): Promise<void> {
    return this.saveSortCode(nextSortCode(current, ListSortCode.categoryAsc));
  }

  handleSortByCreatedTime(current: number): Promise<void> {
    return this.saveSortCode(nextSortCode(current, ListSortCode.createTimeAsc));
  }

  handleSortByUpdatedTime(current: number): Promise<void> {
    return this.saveSortCode(nextSortCode(current, ListSortCode.modifyTimeAsc));
  }

  private saveSortCode(code: number): Promise<void> {
    this.sort(code);
    return this.saveSettings({ sortCode: code }, () => this.sort(this.sortCode));
  }

  /** Saves settings the list shows already; on failure says so and has `restore` show the stored ones again. */
  private async saveSettings(changes: Partial<EntrySettings>, restore: () => void): Promise<void> {
    try {
      await ConfigManager.update((config) => this.kind.withSettings(config, changes));
    } catch (error) {
      log.warning(`saving the ${this.kind.type} list's settings failed: ${describeError(error)}`);
      if (this.isClosed) return;
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      restore();
    }
  }

  getSelectedCategoryName(): string {
    if (this.selected === CategoryFilter.all) return Get.tr("categoryAll");
    if (this.selected === CategoryFilter.none) return Get.tr("categoryNone");
    return this.categories.find((category) => category.uuid === this.selected)?.name ?? Get.tr("categoryNone");
  }

  /** Lets the user pick the category filter; dismissing the sheet changes nothing. */
  async switchCategory(): Promise<void> {
    const picked = await showSelectCategoryPanel2(this, this.kind.type, this.selected, this.categories);
    if (picked === undefined || this.isClosed) return;
    this.selected = picked;
    await this.loadEntries();
    await this.saveSettings({ category: picked }, () => {
      this.selected = this.storedSettings?.category ?? CategoryFilter.all;
      void this.loadEntries();
    });
  }

  /** Files one entry under another category, or under none. */
  async updateEntryCategory(entry: T): Promise<void> {
    const picked = await showSelectCategoryPanel2(this, this.kind.type, entry.cid, this.categories, false);
    if (picked === undefined || this.isClosed) return;
    const cid = picked === CategoryFilter.none ? null : picked;
    await SafeCoreApi.safe(() => this.kind.setCategory(entry.uuid, cid));
    await this.loadEntries();
  }

  isInBlackbox(entry: T): boolean {
    return !!entry.bid && entry.bid === ConfigManager.blackboxId;
  }

  /** In the order they were checked. */
  get checkedUuids(): Set<string> {
    return this.selection.checked;
  }

  get inCheckMode(): boolean {
    return this.selection.active;
  }

  set inCheckMode(value: boolean) {
    this.selection.active = value;
  }

  /** Enters check mode with the entry checked; in check mode a long press does nothing. */
  handleLongPressed(entry: T): void {
    if (this.inCheckMode) return;
    this.selection.enter(entry.uuid);
  }

  /** Back to the tab bar, with nothing checked. */
  leaveCheckMode(): void {
    this.selection.leave();
  }

  toggleChecked(uuid: string): void {
    this.selection.toggle(uuid);
  }

  get isAllChecked(): boolean {
    return this.selection.isAll(this.list.length);
  }

  toggleAllChecked(): void {
    this.selection.toggleAll(this.list.map((entry) => entry.uuid));
  }

  /** A tap on a row: checks or unchecks it in check mode, else opens the entry. */
  handleTap(entry: T): void {
    if (this.inCheckMode) this.toggleChecked(entry.uuid);
    else void this.openEntry(entry);
  }

  protected abstract openEntry(entry: T): Promise<unknown>;

  /** Whether every checked entry lies in the open blackbox; true with nothing checked. */
  get isAllInBlackbox(): boolean {
    return this.selection.everyCheckedIs(this.list, (entry) => this.isInBlackbox(entry));
  }

  /** Asks, then deletes the checked entries. */
  async deleteEntries(): Promise<void> {
    // Taken now: the action bar leaves check mode, emptying the set, once the question is answered.
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) return;
    const confirmed = await showChoiceDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(this.kind.deleteTipKey),
      Get.tr("globalActionBack"),
      Get.tr("globalActionDelete"),
    );
    if (!confirmed || this.isClosed) return;
    GetExtension.loading(Get.tr("globalTipDeleting"));
    const deleted = await SafeCoreApi.safeBool(() => this.kind.delete(uuids));
    GetExtension.dismiss();
    if (!deleted) {
      GetExtension.toast(Get.tr("globalTipDeleteFailed"));
      return;
    }
    const gone = new Set(uuids);
    this.list = this.list.filter((entry) => !gone.has(entry.uuid));
    this.update(["list"]);
    this.updateHomeTop();
  }

  /** Puts the checked entries into the open blackbox, or takes them out of every blackbox. */
  async putInBlackbox(put: boolean): Promise<void> {
    const uuids = [...this.checkedUuids];
    const bid = put ? ConfigManager.blackboxId || null : null;
    GetExtension.loading(Get.tr("globalTipProcessing"));
    const moved = await SafeCoreApi.safeBool(() => {
      if (put && !bid) throw new Error("no blackbox is open to put the entries in");
      return this.kind.setBlackbox(uuids, bid);
    });
    if (moved) {
      const checked = new Set(uuids);
      this.list = this.list.map((entry) => (checked.has(entry.uuid) ? this.withBlackbox(entry, bid) : entry));
    }
    GetExtension.dismiss();
    this.update(["list"]);
    const success = put ? "globalTipPutInSuccess" : "globalTipTakeOutSuccess";
    const failure = put ? "globalTipPutInFailed" : "globalTipTakeOutFailed";
    GetExtension.toast(Get.tr(moved ? success : failure));
  }

  protected abstract withBlackbox(entry: T, bid: string | null): T;

  // ---- The main page's action bar in check mode; each action ends check mode once it has run.

  get canModify(): boolean {
    return this.checkedUuids.size === 1;
  }

  /** The one checked entry, while it is still listed. */
  protected get checkedEntry(): T | undefined {
    const [uuid] = this.checkedUuids;
    return this.canModify ? this.list.find((entry) => entry.uuid === uuid) : undefined;
  }

  abstract handleModify(): Promise<void>;

  /** `put` as the bar showed it when it was tapped. */
  async handleBlackbox(put: boolean): Promise<void> {
    await this.putInBlackbox(put);
    this.leaveCheckMode();
  }

  async handleDelete(): Promise<void> {
    await this.deleteEntries();
    this.leaveCheckMode();
  }

  /** The open blackbox's uuid, or none. */
  protected get openBlackbox(): string | null {
    return ConfigManager.blackboxId || null;
  }

  protected updateHomeTop(): void {
    Get.registry.maybeFind(HomeController)?.update(["top"]);
  }
}
