import type { CategoryModel, PasswordModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { DefaultBrandIcon } from "../../resources/default_brand_icon";
import { decodeBase64 } from "../../utils/base64_util";
import { PasswordModelExtension, VaultConfigExtension } from "../../utils/record_copy_util";
import { passBiometricGate } from "../biometric_gate";
import { BottomBarType } from "../main_bottom_bar";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { accountText } from "./display_account_kind";
import { type EntryKind, EntryListController, passesCategory } from "./entry_list_controller";

const passwordEntries: EntryKind<PasswordModel> = {
  type: "password",
  barType: BottomBarType.password,
  deleteTipKey: "passwordListPageDeletePasswordsTip",
  settingsOf: (config) => ({
    layout: config.passwordLayout,
    sortCode: config.passwordSortBy,
    category: config.passwordSelectedCategory,
  }),
  withSettings: (config, { layout, sortCode, category }) =>
    VaultConfigExtension.copyWith(config, {
      passwordLayout: layout,
      passwordSortBy: sortCode,
      passwordSelectedCategory: category,
    }),
  load: (bid) => storage.getPasswords({ bid }),
  delete: (entryUuids) => storage.deletePasswords({ entryUuids }),
  setBlackbox: (entryUuids, blackboxUuid) => storage.setPasswordBlackboxState({ entryUuids, blackboxUuid }),
  setCategory: (entryUuid, cid) => storage.updatePasswordCid({ entryUuid, cid }),
};

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

const NoIcon = new Uint8Array(0);

/** The home tab's password entries, with their subtitles and icons. */
export class PasswordListController extends EntryListController<PasswordModel> {
  protected readonly kind = passwordEntries;
  /** Entry uuid to icon bytes; empty bytes mean "no icon". */
  readonly iconCache = new Map<string, Uint8Array>();
  /** Each loaded record's listed copy: a reload that gets the same record back keeps its row's copy. */
  private readonly annotated = new WeakMap<PasswordModel, PasswordModel>();
  /** Entries whose stored icon is the default brand picture. */
  private static readonly legacyDefaultUuids = new Set<string>();
  private static defaultIcon: Uint8Array | null = null;

  get passwords(): readonly PasswordModel[] {
    return this.entries;
  }

  get passwordLayout(): number {
    return this.layout;
  }

  set passwordLayout(value: number) {
    this.layout = value;
  }

  loadPasswords(): Promise<void> {
    return this.loadEntries();
  }

  protected override async prepare(): Promise<void> {
    PasswordListController.defaultIcon ??= await DefaultBrandIcon.bytes();
  }

  protected override beforeLoad(): void {
    this.iconCache.clear();
    PasswordListController.legacyDefaultUuids.clear();
  }

  protected override annotate(entry: PasswordModel): PasswordModel {
    let listed = this.annotated.get(entry);
    if (!listed) {
      const { kind, text } = accountText(entry);
      listed = PasswordModelExtension.copyWith(entry, { displayAccountType: kind, displayAccountText: text });
      this.annotated.set(entry, listed);
    }
    return listed;
  }

  protected override withBlackbox(entry: PasswordModel, bid: string | null): PasswordModel {
    return PasswordModelExtension.copyWith(entry, { bid });
  }

  switchPasswordCategory(): Promise<void> {
    return this.switchCategory();
  }

  updatePasswordCategory(entry: PasswordModel): Promise<void> {
    return this.updateEntryCategory(entry);
  }

  /** The entry's icon, or none for a letter avatar. */
  getIconBytes(entry: PasswordModel): Uint8Array | null {
    let bytes = this.iconCache.get(entry.uuid);
    if (!bytes) {
      const decoded = decodeBase64(entry.thumb);
      bytes = decoded && !this.isLegacyDefaultIcon(entry.uuid, decoded) ? decoded : NoIcon;
      this.iconCache.set(entry.uuid, bytes);
    }
    return bytes.length > 0 ? bytes : null;
  }

  /**
   * The entry's icon as an address an image can show, or none for a letter avatar. The stored Base64 serves as
   * it is: an object URL would cost each row a synchronous round trip to the browser, which a scroll feels.
   */
  getIconUrl(entry: PasswordModel): string | null {
    return this.getIconBytes(entry) ? `data:image/png;base64,${entry.thumb}` : null;
  }

  private isLegacyDefaultIcon(uuid: string, bytes: Uint8Array): boolean {
    const uuids = PasswordListController.legacyDefaultUuids;
    if (uuids.has(uuid)) return true;
    const defaultIcon = PasswordListController.defaultIcon;
    if (!defaultIcon || !sameBytes(defaultIcon, bytes)) return false;
    uuids.add(uuid);
    return true;
  }

  /** Opens the viewer, after the biometric check for a protected entry; an ordinary one reloads on return. */
  async handlePreviewPassword(entry: PasswordModel): Promise<void> {
    if (entry.secureType !== 1) {
      await Get.toNamed("/password_preview", { uuid: entry.uuid });
      await this.loadPasswords();
    } else if (await passBiometricGate()) {
      void Get.toNamed("/password_preview", { uuid: entry.uuid });
    }
  }

  protected override openEntry(entry: PasswordModel): Promise<void> {
    return this.handlePreviewPassword(entry);
  }

  deletePasswords(): Promise<void> {
    return this.deleteEntries();
  }

  /** The editor on the one checked entry; a protected entry passes the biometric check first. */
  async handleModify(): Promise<void> {
    const entry = this.checkedEntry;
    if (!entry) return;
    if (entry.secureType === 1 && !(await passBiometricGate())) return;
    void Get.toNamed("/password", { uuid: entry.uuid });
    this.leaveCheckMode();
  }

  /** A new entry from the editor: at the top until the next load, when it passes the filter. */
  addPassword(entry: PasswordModel): void {
    if (!passesCategory(entry, this.selectedCategory)) return;
    this.list = this.withHandedOver(this.annotate(entry));
    this.update(["list"]);
  }

  /** An entry the editor saved, in its place; its icon is taken as it is, without the default-picture test. */
  updatePassword(entry: PasswordModel): void {
    const annotated = this.annotate(entry);
    const index = this.list.findIndex((listed) => listed.uuid === entry.uuid);
    if (index >= 0) {
      this.list = this.list.with(index, annotated);
      this.update([entry.uuid]);
    }
    this.iconCache.set(entry.uuid, decodeBase64(entry.thumb) ?? NoIcon);
  }

  /** A category the editor renamed: its name on the listed entries filed under it and in `categories`. */
  updateCategoryName(category: CategoryModel): void {
    const changed: string[] = [];
    this.list = this.list.map((entry) => {
      if (entry.cid !== category.uuid) return entry;
      changed.push(entry.uuid);
      return PasswordModelExtension.copyWith(entry, { categoryName: category.name });
    });
    this.categories = this.categories.map((listed) =>
      listed.uuid === category.uuid ? listed.copyWith({ name: category.name }) : listed,
    );
    if (this.selectedCategory === category.uuid) this.update(["list"]);
    else if (changed.length > 0) this.update(changed);
  }
}

ModuleRefresh.register(RefreshSlot.passwordList, {
  key: PasswordListController,
  awaited: false,
  // Asked together, the categories first: the bridge answers in order, so the rows land with the chip's name, and
  // the entries' call does not wait behind the lists other pages asked for meanwhile.
  reload: async (controller) => {
    const categories = controller.loadCategories();
    await controller.loadPasswords();
    await categories;
  },
});
