import { showChoiceDialog } from "../../components/dialogs/dialog_util";
import { ConfigManager } from "../../conf/config_manager";
import type { CategoryModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { SelectionModel } from "../selection/selection_model";
import { NoteListController } from "./note_list_controller";
import { PasswordListController } from "./password_list_controller";

/** The module a category files entries of. */
export type CategoryType = "note" | "password";

/** A route argument as a category type; anything but "note" reads as "password". */
export function categoryTypeOf(value: unknown): CategoryType {
  return value === "note" ? "note" : "password";
}

/** The translated name of a category type's module, as the category pages' titles show it. */
export function categoryModuleName(type: CategoryType): string {
  return Get.tr(type === "note" ? "globalModuleNote" : "globalModulePassword");
}

/**
 * The category list of one module: its categories, oldest first, with their entry counts, and a check mode of
 * its own for delete, modify and the blackbox moves. The editor reports its saves here. Its views redraw on
 * "top" (title, select-all, add button), "list" (the body), "count" (the action bar) and a category's uuid.
 */
export class CategoryListController extends Controller {
  loading = true;
  readonly categoryType: CategoryType;
  categories: CategoryModel[] = [];
  private readonly selection = new SelectionModel({
    owner: this,
    redraws: { mode: ["top", "list"], toggle: ["top", "count"], all: ["top", "count", "list"] },
  });

  constructor(args: unknown = Get.arguments) {
    super();
    this.categoryType = categoryTypeOf(args);
  }

  override onInit(): void {
    void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    const start = performance.now();
    const bid = ConfigManager.blackboxId || null;
    const categories = await SafeCoreApi.safeOr(
      () => storage.getCategories({ categoryType: this.categoryType, bid }),
      [],
    );
    if (this.isClosed) return;
    this.categories = [...categories].sort((a, b) => a.createTime - b.createTime);
    GetExtension.printDuration(start, "load category list");
    this.loading = false;
    this.update(["list"]);
  }

  getTypeName(): string {
    return Get.tr("categoryListPageGetCategory", { module: categoryModuleName(this.categoryType) });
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

  /** The back key and the back arrow: out of check mode first, then off the page. */
  onBack(): void {
    if (this.inCheckMode) this.leaveCheckMode();
    else Get.back();
  }

  leaveCheckMode(): void {
    this.inCheckMode = false;
  }

  handleLongPressed(uuid: string): void {
    if (this.inCheckMode) return;
    this.selection.enter(uuid);
  }

  /** A tap on a row checks it in check mode; outside it a tap does nothing, editing goes through "Modify". */
  handleTap(uuid: string): void {
    if (this.inCheckMode) this.toggleChecked(uuid);
  }

  toggleChecked(uuid: string): void {
    this.selection.toggle(uuid);
  }

  get isAllChecked(): boolean {
    return this.selection.isAll(this.categories.length);
  }

  toggleAllChecked(): void {
    this.selection.toggleAll(this.categories.map((category) => category.uuid));
  }

  isInBlackbox(category: CategoryModel): boolean {
    return !!category.bid && category.bid === ConfigManager.blackboxId;
  }

  /** Whether every checked category lies in the open blackbox; true with nothing checked. */
  get isAllInBlackbox(): boolean {
    return this.selection.everyCheckedIs(this.categories, (category) => this.isInBlackbox(category));
  }

  handleCreateCategory(): void {
    void Get.toNamed("/category", { uuid: "", type: this.categoryType });
  }

  // ---- The action bar in check mode; each action ends check mode.

  get canModify(): boolean {
    return this.checkedUuids.size === 1;
  }

  handleModify(): void {
    const [uuid] = this.checkedUuids;
    const category = this.canModify ? this.categories.find((listed) => listed.uuid === uuid) : undefined;
    if (category) void Get.toNamed("/category", { uuid: category.uuid, type: category.type });
    this.inCheckMode = false;
  }

  /** `into` as the bar showed it when it was tapped. */
  async handleBlackbox(into: boolean): Promise<void> {
    await this.putInBlackbox(into);
    this.inCheckMode = false;
  }

  handleDelete(): Promise<void> {
    return this.handleDeleteCategories();
  }

  /** Asks, and deletes the checked categories once confirmed; check mode ends as soon as the question closes. */
  async handleDeleteCategories(): Promise<void> {
    const uuids = this.selection.inOrderOf(this.categories).map((category) => category.uuid);
    const confirmed = await showChoiceDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("categoryListPageDeleteTip"),
      Get.tr("globalActionBack"),
      Get.tr("globalActionDelete"),
    );
    this.inCheckMode = false;
    if (!confirmed || uuids.length === 0) return;
    GetExtension.loading(Get.tr("globalTipDeleting"));
    const deleted = await SafeCoreApi.safeBool(() =>
      storage.deleteCategories({ categoryUuids: uuids, categoryType: this.categoryType }),
    );
    if (deleted) {
      const gone = new Set(uuids);
      this.categories = this.categories.filter((category) => !gone.has(category.uuid));
    }
    this.update(["top", "list"]);
    // Entries filed under a deleted category come back as the core now files them.
    this.reloadEntryList();
    GetExtension.dismiss();
  }

  /** Puts the checked categories into the open blackbox, or takes them out of it. */
  async putInBlackbox(into: boolean): Promise<void> {
    const uuids = [...this.checkedUuids];
    const blackboxUuid = ConfigManager.blackboxId;
    GetExtension.loading(Get.tr("globalTipProcessing"));
    const moved = await SafeCoreApi.safeBool(() => {
      if (!into)
        return storage.cancelCategoriesBlackboxState({ categoryUuids: uuids, categoryType: this.categoryType });
      if (!blackboxUuid) throw new Error("no blackbox is open to put the categories in");
      return storage.setCategoriesBlackboxState({
        categoryUuids: uuids,
        categoryType: this.categoryType,
        blackboxUuid,
      });
    });
    if (moved) {
      const bid = into ? blackboxUuid : null;
      const movedUuids = new Set(uuids);
      this.categories = this.categories.map((category) =>
        movedUuids.has(category.uuid) ? category.copyWith({ bid }) : category,
      );
    }
    this.update(["list"]);
    this.reloadEntryList();
    GetExtension.dismiss();
    if (into) GetExtension.toast(Get.tr(moved ? "globalTipPutInSuccess" : "globalTipPutInFailed"));
    else GetExtension.toast(Get.tr(moved ? "globalTipTakeOutSuccess" : "globalTipTakeOutFailed"));
  }

  // ---- For the editor.

  /** A new category, shown at the top until the page is opened again. */
  addCategory(category: CategoryModel): void {
    this.categories.unshift(category);
    this.update(["list"]);
  }

  /** A renamed category in its place, with the count the list holds for it. */
  updateCategory(category: CategoryModel): void {
    const index = this.categories.findIndex((listed) => listed.uuid === category.uuid);
    const listed = this.categories[index];
    if (listed) this.categories[index] = category.copyWith({ count: listed.count });
    this.update(["list"]);
  }

  /** The main page's list of this module reloads its categories and entries, in the background. */
  private reloadEntryList(): void {
    if (this.categoryType === "note") {
      const notes = Get.registry.maybeFind(NoteListController);
      void notes?.loadCategories();
      void notes?.loadNotes();
    } else {
      const passwords = Get.registry.maybeFind(PasswordListController);
      void passwords?.loadCategories();
      void passwords?.loadPasswords();
    }
  }
}
