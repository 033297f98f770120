import { CategoryModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Rx } from "../../../framework/rx";
import type { TranslationKeys } from "../../../framework/translations";
import { hideKeyboard } from "../../../platform/keyboard";
import {
  CategoryListController,
  type CategoryType,
  categoryModuleName,
  categoryTypeOf,
} from "../../../services/home/category_list_controller";
import { NoteListController } from "../../../services/home/note_list_controller";
import { PasswordListController } from "../../../services/home/password_list_controller";
import { nanoid } from "../../../utils/nanoid_util";
import { SafeCoreApi } from "../../../utils/safe_core_api";

/** In UTF-16 code units, counted on the name as typed. */
export const CategoryNameMaxLength = 16;

/** The category editor: a new category's name, or a new name for an existing one. */
export class CategoryController extends Controller {
  readonly nameController = new Rx("");
  /** The category being created or renamed; none until it is loaded, and none for good when it is gone. */
  category: CategoryModel | null = null;
  private _type: CategoryType;
  private _isNew = true;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
    this._type = categoryTypeOf(routeArgs(args).type);
  }

  get isNew(): boolean {
    return this._isNew;
  }

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const args = routeArgs(this.args);
    const uuid = typeof args.uuid === "string" ? args.uuid : "";
    if (uuid === "") {
      this._isNew = true;
      this.category = this.newCategory();
      this.update();
      return;
    }
    this._isNew = false;
    const category = await SafeCoreApi.safe(() => storage.getCategory({ categoryUuid: uuid }));
    if (this.isClosed) return;
    if (!category) {
      // Deleted elsewhere, or out of reach with its blackbox closed: there is nothing to rename.
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      Get.back();
      return;
    }
    this.category = category;
    this._type = categoryTypeOf(category.type);
    this.nameController.value = category.name;
    this.update();
  }

  private newCategory(): CategoryModel {
    const now = Date.now();
    return new CategoryModel({
      uuid: nanoid(16),
      name: "",
      type: this._type,
      bid: null,
      count: null,
      createTime: now,
      modifyTime: now,
      revision: "",
    });
  }

  getTypeName(): string {
    return Get.tr("categoryPageGetCategory", { module: categoryModuleName(this._type) });
  }

  clearName(): void {
    this.nameController.value = "";
  }

  private get listController(): CategoryListController | null {
    return Get.registry.maybeFind(CategoryListController);
  }

  /** The message of the first rule the name as typed breaks. */
  private validate(typed: string, category: CategoryModel): keyof TranslationKeys | null {
    const name = typed.trim();
    if (name === "") return "categoryPageNameIsEmpty";
    if (typed.length > CategoryNameMaxLength) return "categoryPageNameLengthInvalid";
    // The category being edited counts too: an unchanged name is refused.
    const listed = this.listController?.categories ?? [];
    if (listed.some((other) => other.name === name && other.type === category.type))
      return "categoryPageNameAlreadyExist";
    return null;
  }

  /** The Finish button. A refused name or a failed save leaves the page open with the text as typed. */
  async handleSaveCategory(): Promise<void> {
    const category = this.category;
    if (!category) return;
    hideKeyboard();
    const typed = this.nameController.value;
    const message = this.validate(typed, category);
    if (message) {
      GetExtension.toast(Get.tr(message));
      return;
    }
    GetExtension.loading(Get.tr(this._isNew ? "globalTipCreating" : "globalTipModifying"));
    const now = Date.now();
    const record = category.copyWith({
      name: typed.trim(),
      createTime: this._isNew ? now : category.createTime,
      modifyTime: now,
    });
    const saved = await SafeCoreApi.safeBool(() =>
      this._isNew ? storage.createCategory({ category: record }) : storage.updateCategory({ category: record }),
    );
    GetExtension.dismiss();
    if (this.isClosed) return;
    if (!saved) {
      GetExtension.toast(Get.tr(this._isNew ? "globalTipCreateFailed" : "globalTipModifyFailed"));
      return;
    }
    this.nameController.value = "";
    this.tellLists(record);
    Get.back();
  }

  /** The category list shows the saved record; the main page's list of its module picks up the new name. */
  private tellLists(record: CategoryModel): void {
    const list = this.listController;
    if (this._isNew) list?.addCategory(record);
    else list?.updateCategory(record);
    if (this._type === "note") {
      void Get.registry.maybeFind(NoteListController)?.loadCategories();
      return;
    }
    const passwords = Get.registry.maybeFind(PasswordListController);
    if (this._isNew) void passwords?.loadCategories();
    else passwords?.updateCategoryName(record);
  }

  onBack(): void {
    if (GetExtension.overlays.busy.value === null) Get.back();
  }
}
