import { AppGlobalConfig } from "../../conf/app_global_config";
import { ConfigManager } from "../../conf/config_manager";
import { updateUserInfo } from "../../conf/user_info_update";
import type { UserInfo } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { cancelDebounce, debounce } from "../../framework/debounce";
import { Get } from "../../framework/get";
import { Host } from "../../platform/host_platform";
import { AccountInfo } from "../../services/account_info";
import { clearTemporaryFiles, pickFiles2 } from "../../services/picker_util";
import { PictureDataController } from "../../services/picture_data_controller";
import { previewAvatar } from "../../services/preview/avatar_preview";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { OriginBytes } from "../../utils/origin_bytes";
import { PickerFileType } from "../../utils/picker_models";
import { SafeCoreApi } from "../../utils/safe_core_api";

const PickIconTag = "pick_icon";
const PickIconDebounceMs = 300;

/** One account row of the page: what it shows, and whether it leads to a binding page. */
export interface AccountRow {
  readonly label: TranslationKey;
  /** The stored text, shown as it is (an empty text too); null shows "Unbound". */
  readonly value: string | null;
  /** Null: the row has no arrow and ignores taps. */
  readonly open: (() => void) | null;
}

/**
 * The account's information: the avatar with its pick, crop and save, the name, and the e-mail or phone rows by
 * flavour that lead to binding. The binding pages and the name page tell `AccountInfo.changed`; the page redraws.
 */
export class MyInfoController extends Controller {
  /** The avatar preview is still being read. */
  isLoading = true;
  /** The picture last picked, replaced by its cropped form; the save stores it. */
  pickedImage: Uint8Array | null = null;
  /** The decrypted preview of the current avatar; null shows the default picture. */
  avatarPreview: Uint8Array | null = null;
  private unlisten: (() => void) | null = null;

  constructor(readonly pictures: PictureDataController = Get.find(PictureDataController)) {
    super();
  }

  override onInit(): void {
    this.unlisten = AccountInfo.changed.listen(() => this.update());
    const pid = this.pid;
    if (!pid) {
      this.isLoading = false;
      return;
    }
    void SafeCoreApi.safe(() => storage.loadPreviewPicture({ pictureUuid: pid })).then((bytes) => {
      this.avatarPreview = OriginBytes.nullIfEmpty(bytes);
      this.isLoading = false;
      this.update(["preview"]);
    });
  }

  override onClose(): void {
    this.unlisten?.();
    this.unlisten = null;
    cancelDebounce(PickIconTag);
    void clearTemporaryFiles();
    this.pictures.clear();
  }

  get user(): UserInfo | null {
    return ConfigManager.vaultConfig?.user ?? null;
  }

  get name(): string {
    return this.user?.name ?? "";
  }

  private get pid(): string | null {
    return this.user?.pid || null;
  }

  /** The rows under the name: in cn the e-mail (only when there is one) and the phone; in intl the e-mail. */
  get accountRows(): AccountRow[] {
    const phone = this.user?.phone ?? null;
    const email = this.user?.email ?? null;
    const emailRow = (open: boolean): AccountRow => ({
      label: "myinfoPageListTileItemTitleEmail",
      value: email,
      open: open ? () => this.handleBindEmail() : null,
    });
    if (!AppGlobalConfig.isChina) return [emailRow(!email)];
    const rows: AccountRow[] = [];
    if (email) rows.push(emailRow(!!phone));
    rows.push({
      label: "myinfoPageListTileItemTitlePhone",
      value: phone,
      open: phone ? null : () => this.handleBindPhone(),
    });
    return rows;
  }

  /** In cn, without a phone: the hint that a bound phone signs in by SMS. */
  get showsBindPhoneTip(): boolean {
    return AppGlobalConfig.isChina && !this.user?.phone;
  }

  /** A tap on the avatar row or the default picture: a burst of taps starts one pick, after the last of them. */
  tapPickIcon(): void {
    // The browser keeps the tap's activation for some seconds, long enough for this wait and the host's answer,
    // as long as the picker is the first thing the pick asks for.
    debounce(PickIconTag, PickIconDebounceMs, () => void this.handlePickIcon());
  }

  /** Pick one image, crop it square, save it as the avatar. */
  async handlePickIcon(): Promise<void> {
    const [file] = await pickFiles2(PickerFileType.image, true, {
      onError: (_, code) =>
        GetExtension.toast(
          Get.tr(code === "NOT_ENOUGH_FREE_SPACE" ? "pickFileDeviceNotEnoughFreeSpace" : "pickFileGetImageInfoFailed"),
        ),
    });
    if (!file || this.isClosed) return;
    const image = await this.readPicked(file.filePath);
    if (this.isClosed) return;
    if (!image) {
      GetExtension.toast(Get.tr("pickFileGetImageInfoFailed"));
      return;
    }
    this.pickedImage = image;
    const cropped = await Get.toNamed<Uint8Array>("/picture_crop", { image, cropAspectRatio: 1.0 });
    if (!(cropped instanceof Uint8Array) || cropped.length === 0 || this.isClosed) return;
    this.pickedImage = cropped;
    await this.handleSaveIcon();
  }

  /** The picker's copy, or null when it is gone or unreadable. */
  private async readPicked(path: string): Promise<Uint8Array | null> {
    try {
      return OriginBytes.nullIfEmpty(await Host.platform.files.readBytes(path));
    } catch (error) {
      log.warning(`reading the picked avatar failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Stores `pickedImage` and makes it the avatar. The avatar changes only once its preview was read and the
   * configuration saved; any failure on the way leaves the old one and says the save failed.
   */
  async handleSaveIcon(): Promise<void> {
    const image = this.pickedImage;
    if (!image) return;
    const owner = { owner: this };
    GetExtension.loading(Get.tr("globalTipSaving"), owner);
    try {
      const uuid = await SafeCoreApi.safe(() => storage.savePictureData({ image }));
      if (!uuid) throw new Error("the picture was not stored");
      const preview = OriginBytes.nullIfEmpty(await storage.loadPreviewPicture({ pictureUuid: uuid }));
      if (!preview) throw new Error("the stored picture has no preview");
      await updateUserInfo({ pid: uuid });
      this.avatarPreview = preview;
    } catch (error) {
      log.error(`saving the avatar failed: ${String(error)}`);
      GetExtension.dismiss(owner);
      GetExtension.toast(Get.tr("globalTipSaveFailed"));
      return;
    }
    this.update(["preview"]);
    AccountInfo.changed.emit();
    GetExtension.dismiss(owner);
    GetExtension.toast(Get.tr("globalTipSaveSuccess"));
  }

  /** A tap on a shown avatar: the viewer, which may only export it. */
  async handlePreviewIcon(): Promise<void> {
    const pid = this.pid;
    if (pid) await previewAvatar(this.pictures, pid);
  }

  openModifyName(): void {
    void Get.toNamed("/modify_name");
  }

  handleBindPhone(): void {
    void Get.toNamed("/bind_phone", { type: "bind" });
  }

  handleBindEmail(): void {
    void Get.toNamed("/bind_email");
  }
}
