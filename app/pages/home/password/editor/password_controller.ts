/*
 * Carries one entry from loading, through editing, to saving or discarding. The list `contents`
 * keeps the order and the stored values of the fields, while the typed text and the settings of
 * each kind live in maps keyed by field uuid, so a row can move without losing its input. A new
 * entry and a stored one take separate loading paths, and both set `password` before `loading`
 * falls, because the save copies from that record. Finish validates first, which also settles the
 * OTP keys, then builds the record, sends it with the pictures and reads it back for the list and
 * the viewer. The pictures sit in a shared controller, which has to be put in order again on
 * close.
 */
import { showTipDialog } from "../../../../components/dialogs/dialog_util";
import { showSelectCategoryPanel2 } from "../../../../components/sheets/category_select_sheet";
import { BiometricsStatus } from "../../../../conf/biometrics_status";
import { ConfigManager } from "../../../../conf/config_manager";
import * as crypto from "../../../../core/core_generated/crypto";
import {
  OtpParams,
  PasswordContent,
  PasswordContentHistory,
  PasswordModel,
} from "../../../../core/core_generated/records";
import * as storage from "../../../../core/core_generated/storage";
import { GetExtension } from "../../../../extension";
import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";
import { routeArgs } from "../../../../framework/route_args";
import { Rx } from "../../../../framework/rx";
import { describeError } from "../../../../platform/error_util";
import { Host } from "../../../../platform/host_platform";
import { hideKeyboard } from "../../../../platform/keyboard";
import { generateImageThumbnailBytes } from "../../../../platform/media_util";
import { brandIconBytes } from "../../../../resources/brand_icon_url";
import type { Brand } from "../../../../resources/brand_table";
import { Constant } from "../../../../resources/constant";
import type { OAuth } from "../../../../resources/oauth_table";
import { configuredBiometricsStatus } from "../../../../services/biometric_gate";
import {
  OTPContent,
  PasswordDefine,
  PasswordEnhanced,
  PasswordFieldKind,
} from "../../../../services/home/password_define";
import { PasswordListController } from "../../../../services/home/password_list_controller";
import { PasswordPreviewController } from "../../../../services/home/password_preview_controller";
import { LockScreen } from "../../../../services/lock_screen";
import { pickFiles2 } from "../../../../services/picker_util";
import { PictureData } from "../../../../services/picture_data";
import { PictureDataController } from "../../../../services/picture_data_controller";
import { loadRecordPictures, savePictureSet } from "../../../../services/picture_set";
import { PicturePreviewAction } from "../../../../services/preview/picture_preview_action";
import type { TranslationKey } from "../../../../translation_key";
import { decodeBase64, encodeBase64 } from "../../../../utils/base64_util";
import { log } from "../../../../utils/log_util";
import { nanoid, randomPassword } from "../../../../utils/nanoid_util";
import { FileLimit, PickerFileType } from "../../../../utils/picker_models";
import { SafeCoreApi } from "../../../../utils/safe_core_api";
import { OTPContentInfo } from "./otp_content_info";
import { PasswordEnhanceInfo } from "./password_enhance_info";
import { passwordStrength } from "./password_strength";

/** In UTF-16 code units, as typed. */
export const TitleMaxLength = 32;
/** Before the blanks are removed. */
export const OtpKeyMaxLength = 512;
export const MaxPictureCount = 9;

/** A number box's reading: the number to use, and the message when the text is refused. */
export type ParsedBox = readonly [value: number, message: TranslationKey | null];

/**
 * Either the decimal group or the hex group matches, never both. The anchors refuse partial
 * numbers such as "1.5", "1e3" or "12 3".
 */
const WholeNumber = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/** A whole number in decimal or with the prefix 0x, blanks around it allowed; null for any other text. */
export function readWholeNumber(text: string): number | null {
  const match = WholeNumber.exec(text.trim());
  if (!match) return null;
  const [, sign, decimal, hex] = match;
  // Decimal digits are tried first and a leading zero has no meaning: "010" gives 10, "0x1e" gives
  // 30 and "-5" gives -5. A match without decimal digits has hex ones, so the empty fallback only
  // satisfies the type checker.
  const magnitude = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? "", 16);
  return sign === "-" ? -magnitude : magnitude;
}

/**
 * Both limits are included. A blank box is accepted and stands for the fallback, unreadable text
 * gives the fallback with the message, and a number out of range comes back as typed with the
 * message. With limits 4 and 10, "12" gives 12 and the message. The number may therefore be used
 * only after the message was found null.
 */
function parseBox(text: string, fallback: number, min: number, max: number, message: TranslationKey): ParsedBox {
  if (text.trim() === "") return [fallback, null];
  const value = readWholeNumber(text);
  if (value === null) return [fallback, message];
  return [value, value < min || value > max ? message : null];
}

/**
 * The password entry editor, for a new entry and a stored one. Every input stays in its boxes until Finish, which
 * checks them in order, writes the fields' values and history, and creates or updates the entry.
 */
export class PasswordController extends Controller {
  readonly fingerprintEnabled = new Rx(false);
  /**
   * In row order. The values in here stay as loaded while the user types, because the save
   * compares them with the boxes to find out what changed.
   */
  contents: PasswordContent[] = [];
  readonly titleController = new Rx("");
  /**
   * Holds a box for each listed field, whatever its kind. For an OTP field the box holds the key
   * alone, and for a password in security mode the save ignores it and reads the matching entry of
   * `enhanceInfos`.
   */
  readonly valueControllers = new Map<string, Rx<string>>();
  readonly enhanceInfos = new Map<string, PasswordEnhanceInfo>();
  readonly otpInfos = new Map<string, OTPContentInfo>();
  /**
   * Stays true when loading ends without an entry, which keeps Finish from running with `password`
   * still null.
   */
  loading = true;
  /**
   * The record as loaded or prepared. Edits do not touch it: the save copies it with the new
   * values, and closing without a save reads its picture ids.
   */
  password: PasswordModel | null = null;
  cid: string | null = null;
  categoryName: string | null = null;
  oauth: OAuth | null = null;
  /**
   * Saved as base64 in the entry's `thumb`; null is saved as an empty string.
   */
  icon: Uint8Array | null = null;
  /**
   * What the biometric switch may do: `enable` only when the device can check and the host holds a credential
   * for this user, since a protected entry could otherwise never be opened again.
   */
  biometricsStatus: BiometricsStatus = BiometricsStatus.disable;
  /** Settles when the start hook has finished. */
  started: Promise<void> = Promise.resolve();
  private _isNew = true;
  /**
   * Set once the store has accepted the entry, and read in onClose to decide whether the shared
   * pictures must be put back.
   */
  private saved = false;
  private readonly unlisten: (() => void)[] = [];

  constructor(
    private readonly args: unknown = Get.arguments,
    readonly pictureController: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  get isNew(): boolean {
    return this._isNew;
  }

  /**
   * Does not wait for the loading, which goes on behind `started`. `_isNew` has to be settled
   * first, because load chooses its path by it.
   */
  override onInit(): void {
    const uuid = routeArgs(this.args).uuid;
    this._isNew = typeof uuid !== "string" || uuid === "";
    // Without a configuration the setting counts as not allowed, so `editing` becomes true.
    LockScreen.editing = !(ConfigManager.vaultConfig?.isAllowedScreenLockWhileEditing ?? false);
    this.started = this.load();
  }

  private async load(): Promise<void> {
    const args = routeArgs(this.args);
    // The uuid is a non-empty string on the second path, since `_isNew` was derived from the same
    // arguments. Picture paths count for a new entry only, and anything in them that is not a
    // string is dropped.
    const loaded = this._isNew
      ? await this.prepareNew(Array.isArray(args.paths) ? args.paths.filter((p) => typeof p === "string") : [])
      : await this.loadStored(String(args.uuid));
    if (!loaded || this.isClosed) return;
    this.loading = false;
    this.update();
    // Listening starts after the loaders have set the switch, so only later changes redraw it.
    this.unlisten.push(this.fingerprintEnabled.listen(() => this.update(["fingerprint"])));
    // Comes last so that the form is already released for drawing while the biometric check is
    // still running.
    await this.refreshBiometricsStatus();
  }

  /**
   * Does its reading first and checks for a closed editor after each await. The rest then runs
   * without a pause, so no redraw can meet half-filled state. The result is false when there is
   * nothing to go on with.
   */
  private async loadStored(uuid: string): Promise<boolean> {
    const entry = await SafeCoreApi.safe(() => storage.getPassword({ entryUuid: uuid }));
    if (this.isClosed) return false;
    if (!entry) {
      // Deleted meanwhile, or out of reach with its blackbox closed: there is nothing to edit.
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      Get.back();
      return false;
    }
    // A category that cannot be read leaves the name null but keeps the cid, so a save still files
    // the entry under it.
    if (entry.cid) {
      const category = await SafeCoreApi.safe(() => storage.getCategory({ categoryUuid: entry.cid ?? "" }));
      if (this.isClosed) return false;
      this.categoryName = category?.name ?? null;
    }
    this.password = entry;
    this.cid = entry.cid;
    this.icon = decodeBase64(entry.thumb);
    this.oauth = entry.authAppName ? (Constant.oauths.find((row) => row.name === entry.authAppName) ?? null) : null;
    // The switch maps to `secureType` 1 when on; the save writes 1 or 0 back.
    this.fingerprintEnabled.value = entry.secureType === 1;
    this.titleController.value = entry.title;
    // A copy, because adding and deleting rows splices this list and must not alter the loaded
    // record.
    this.contents = [...entry.content];
    for (const content of this.contents) this.addFieldState(content, this.boxTextOf(content));
    // The store may hold another record's pictures: the entry's own are the ones to edit and send.
    loadRecordPictures(this.pictureController, entry.pids);
    return true;
  }

  /** The value box's starting text of a stored field, filling its editor state on the way. */
  private boxTextOf(content: PasswordContent): string {
    const value = content.value ?? "";
    // The stored value is an encoded form here, not text to show. addFieldState puts its two ends
    // into boxes of their own.
    if (content.key === PasswordFieldKind.password && content.isEnhanced) return "";
    if (content.key === PasswordFieldKind.otp) return (OTPContent.decode(value) ?? new OTPContent()).key;
    return value;
  }

  private async prepareNew(paths: readonly string[]): Promise<boolean> {
    const now = Date.now();
    // These two rows take index 0 and 1, the ones for which RowActions draws no delete button.
    this.contents = [
      PasswordDefine.newField(PasswordFieldKind.account, null, now),
      PasswordDefine.newField(PasswordFieldKind.password, null, now),
    ];
    for (const content of this.contents) this.addFieldState(content, "");
    const preset = ConfigManager.vaultConfig?.passwordSelectedCategory ?? "";
    // "none" and "all" name no single category, so they leave the entry unfiled, just as they do
    // in handleSelectCategory.
    if (preset !== "" && preset !== "none" && preset !== "all") {
      this.cid = preset;
      const category = await SafeCoreApi.safe(() => storage.getCategory({ categoryUuid: preset }));
      if (this.isClosed) return false;
      this.categoryName = category?.name ?? null;
    }
    // A base for the save to copy from. The title, category and times are replaced by then, so the
    // null cid does not undo the preset above. The uuid is drawn once, so Finish pressed again
    // after a refusal sends the same one.
    this.password = new PasswordModel({
      uuid: nanoid(),
      title: "",
      cid: null,
      categoryName: null,
      displayAccountType: null,
      displayAccountText: null,
      bid: null,
      pids: [],
      aids: [],
      thumb: "",
      content: this.contents,
      isTop: false,
      isLiked: false,
      secureType: 0,
      singlePasswordHash: null,
      singlePasswordTip: null,
      authAppName: null,
      createTime: now,
      modifyTime: now,
      revision: "",
    });
    // The controller is shared and may still hold the pictures of another entry, so it is emptied
    // before the paths are added.
    this.pictureController.clear();
    for (const path of paths) {
      const originalThumbnail = await generateImageThumbnailBytes(path);
      // onClose has already tidied the shared pictures by now, and adding another would leave it
      // behind for the next page.
      if (this.isClosed) return false;
      this.pictureController.addPicture(new PictureData({ path, originalThumbnail }));
    }
    this.pictureController.update(["images"]);
    return true;
  }

  /** The switch is offered only when a protected entry could be opened: a credential the host can verify. */
  private async refreshBiometricsStatus(): Promise<void> {
    const status = await configuredBiometricsStatus();
    if (this.isClosed) return;
    this.biometricsStatus = status;
    this.update(["fingerprint"]);
  }

  /** A field's value box and, by kind, its editor state, each change of which redraws the field. */
  private addFieldState(content: PasswordContent, boxText: string): void {
    this.valueControllers.set(content.uuid, new Rx(boxText));
    if (content.key === PasswordFieldKind.password) {
      const info = this._newPasswordEnhanceInfo();
      // Set before the listener below is attached, so the starting value does not count as a
      // change.
      info.enhanced.value = content.isEnhanced;
      if (content.isEnhanced) info.fill(PasswordEnhanced.forEditor(content.value));
      this.unlisten.push(info.enhanced.listen(() => this.update([content.uuid])));
      this.enhanceInfos.set(content.uuid, info);
    } else if (content.key === PasswordFieldKind.otp) {
      const info = this._newOTPContentInfo();
      // A value that decodes to nothing gives the field default settings instead of stopping the
      // load.
      info.fill(OTPContent.decode(content.value) ?? new OTPContent());
      this.unlisten.push(info.highlight.listen(() => this.update([content.uuid])));
      this.otpInfos.set(content.uuid, info);
    }
  }

  /**
   * Works for a field of any kind, since a map without the uuid is simply passed over. A second
   * call for the same uuid does nothing.
   */
  private dropFieldState(uuid: string): void {
    this.valueControllers.get(uuid)?.close();
    this.valueControllers.delete(uuid);
    this.enhanceInfos.get(uuid)?.close();
    this.enhanceInfos.delete(uuid);
    this.otpInfos.get(uuid)?.close();
    this.otpInfos.delete(uuid);
  }

  _newPasswordEnhanceInfo(): PasswordEnhanceInfo {
    return new PasswordEnhanceInfo();
  }

  _newOTPContentInfo(): OTPContentInfo {
    return new OTPContentInfo();
  }

  async addPasswordContent(kind: string): Promise<void> {
    if (kind === PasswordFieldKind.custom) {
      const name = await Get.toNamed<string>("/password_field");
      if (this.isClosed) return;
      // Leaving the name page without a name adds no field. A named one goes to the end of the
      // list, while other kinds get their place from insertIndex.
      if (typeof name === "string" && name !== "") {
        const content = PasswordDefine.newField(PasswordFieldKind.custom, name);
        this.addFieldState(content, "");
        this.contents.push(content);
      }
      this.update(["list"]);
      return;
    }
    if (PasswordDefine.isKind(kind)) {
      const refusal = PasswordDefine.onceOnlyRefusal(this.contents, kind);
      if (refusal) {
        GetExtension.toast(Get.tr(refusal));
        return;
      }
      const content = PasswordDefine.newField(kind);
      // The state is made before the field is listed, so a listed row can always find its box.
      this.addFieldState(content, PasswordDefine.initialBoxText(kind));
      this.contents.splice(PasswordDefine.insertIndex(this.contents, kind), 0, content);
    }
    this.update(["list"]);
  }

  handleDeletePasswordContent(index: number): void {
    // An index past the end removes nothing and the method stops. A negative one would count from
    // the end, as splice does, so callers must pass the index of an existing row.
    const [removed] = this.contents.splice(index, 1);
    if (!removed) return;
    this.dropFieldState(removed.uuid);
    this.update(["otp", "list"]);
  }

  async renameField(index: number): Promise<void> {
    const content = this.contents[index];
    if (!content) return;
    const result = await Get.toNamed<string>("/password_field", {
      rename: true,
      initial: PasswordDefine.fieldLabel(content),
      allowRestore: content.key !== PasswordFieldKind.custom,
    });
    if (this.isClosed) return;
    // The row is looked up again by uuid, because the list may have changed while the name page
    // was open and the old index could point to another field.
    const position = this.contents.findIndex((listed) => listed.uuid === content.uuid);
    // An empty answer clears the stored name, and no answer at all leaves the field as it was.
    if (typeof result === "string" && position >= 0)
      this.contents[position] = content.copyWith({ name: result === "" ? null : result });
    this.update();
  }

  async handleRandomPassword(uuid: string): Promise<void> {
    const box = this.valueControllers.get(uuid);
    if (!box) return;
    // Replaces only the text in the box. The stored value and the history change when the entry is
    // saved.
    box.value = randomPassword();
    this.update([uuid]);
  }

  /** -1 for an empty box, else 0 to 100; null while the estimator is still loading. */
  strength(uuid: string): number | null {
    return passwordStrength(this.valueControllers.get(uuid)?.value ?? "");
  }

  async handleSelectOTPType(uuid: string, type: number): Promise<void> {
    Get.back();
    const info = this.otpInfos.get(uuid);
    // Kept outside the boxes and read twice on Finish: by the trial code in acceptKey and by the
    // save.
    if (info) info.type = type;
    this.update(["otp_type"]);
  }

  async handleSelectOTPAlgorithm(uuid: string, algorithm: string): Promise<void> {
    Get.back();
    const info = this.otpInfos.get(uuid);
    if (info) info.algorithm = algorithm;
    this.update(["otp_algorithm"]);
  }

  /** "none", or a sheet closed without a choice, clears the category: the save then files the entry under none. */
  async handleSelectCategory(): Promise<void> {
    // Without a list controller the sheet gets an empty list, and the name lookup below then finds
    // nothing.
    const categories = Get.registry.maybeFind(PasswordListController)?.categories ?? [];
    const answer = await showSelectCategoryPanel2(this, "password", this.cid, categories, false);
    if (this.isClosed) return;
    if (answer === undefined || answer === "none" || answer === "all") {
      this.cid = null;
      this.categoryName = null;
    } else {
      // The same category again needs no redraw, and returning here keeps the name already known.
      if (answer === this.cid) return;
      this.cid = answer;
      this.categoryName = categories.find((category) => category.uuid === answer)?.name ?? null;
    }
    this.update(["category"]);
  }

  /** Leaving the provider page without a choice removes the provider. */
  async handleSelectOAuth(): Promise<void> {
    const chosen = await Get.toNamed<OAuth>("/password_oauth");
    if (this.isClosed) return;
    this.oauth = chosen ?? null;
    this.update(["oauth"]);
  }

  /** A brand's picture as the icon, and its name as the title. */
  async handleSelectAsset(): Promise<void> {
    Get.back();
    const brand = await Get.toNamed<Brand>("/password_icon");
    if (!brand || this.isClosed) return;
    // Set before the picture is fetched, so the title changes even when no bytes arrive; the
    // former icon then stays.
    this.titleController.value = brand.name;
    const bytes = await brandIconBytes(brand.icon);
    if (this.isClosed) return;
    if (bytes) this.icon = bytes;
    this.update(["icon"]);
  }

  async handleSelectIcon(): Promise<void> {
    Get.back();
    const [file] = await pickFiles2(PickerFileType.image, true, {
      onError: (_type, code) => this.toastPickError(code),
    });
    if (!file || this.isClosed) return;
    const files = Host.platform.files;
    try {
      if (!(await files.exists(file.filePath))) return;
      const bytes = await generateImageThumbnailBytes(file.filePath);
      if (this.isClosed) return;
      if (bytes) {
        this.icon = bytes;
        this.update(["icon"]);
      }
    } finally {
      // Runs on every way out of the block, so the picked file is removed whether or not it became
      // the icon. A failed delete is swallowed, as it must not turn a finished choice into an
      // error.
      await files.delete(file.filePath).catch(() => {});
    }
  }

  async handleParseIcon(): Promise<void> {
    Get.back();
    const bytes = await Get.toNamed<Uint8Array>("/password_icon_url");
    // The type argument of toNamed is not checked at run time, so the answer is tested here.
    // Leaving the page without bytes keeps the present icon.
    if (!(bytes instanceof Uint8Array) || this.isClosed) return;
    this.icon = bytes;
    this.update(["icon"]);
  }

  private toastPickError(code: string): void {
    // Picking may already have put up the loading overlay, which has to go before the message
    // appears.
    GetExtension.dismiss({ owner: this });
    const key: TranslationKey =
      code === "NOT_ENOUGH_FREE_SPACE"
        ? "pickFileDeviceNotEnoughFreeSpace"
        : code === "MAX_FILE_COUNT_EXCEEDED"
          ? "passwordPagePictureMaxCountInvalid"
          : "pickFileGetImageInfoFailed";
    GetExtension.toast(Get.tr(key));
  }

  async addPicture(): Promise<void> {
    // The picker is offered only what is left of the maximum: with 7 pictures held, 2 more may be
    // chosen.
    const count = this.pictureController.list.length;
    if (count >= MaxPictureCount) {
      GetExtension.toast(Get.tr("passwordPagePictureMaxCountInvalid"));
      return;
    }
    const files = await pickFiles2(PickerFileType.image, false, {
      limit: new FileLimit(MaxPictureCount - count),
      onError: (_type, code) => this.toastPickError(code),
      onLoadingFile: () => GetExtension.loading(Get.tr("photoListPagePhotoImporting"), { owner: this }),
    });
    if (this.isClosed) return;
    try {
      // One file after another, so the pictures keep the order in which they were picked. A file
      // that yields no thumbnail is left out.
      for (const file of files) {
        const originalThumbnail = await this.previewBytes(file.filePath, file.thumbnailPath);
        if (this.isClosed) return;
        if (originalThumbnail)
          this.pictureController.addPicture(new PictureData({ path: file.filePath, originalThumbnail }));
      }
    } catch (error) {
      log.error(`adding pictures failed: ${describeError(error)}`);
      GetExtension.toast(Get.tr("pickFileGetImageInfoFailed"));
    } finally {
      // Reached after a failure as well, so the pictures added before it are still drawn and the
      // overlay does not stay.
      GetExtension.dismiss({ owner: this });
      this.pictureController.update(["images"]);
    }
  }

  /** The host's thumbnail of a picked file when it made one, else one made from the file. */
  private async previewBytes(path: string, thumbnailPath: string | null): Promise<Uint8Array | null> {
    const files = Host.platform.files;
    // The thumbnail may be named and yet be gone, hence the check before reading. A failing read
    // rejects the returned promise and ends in the catch of addPicture.
    if (thumbnailPath && (await files.exists(thumbnailPath))) return files.readBytes(thumbnailPath);
    return generateImageThumbnailBytes(path);
  }

  handleDeletePicture(picture: PictureData): void {
    this.pictureController.removePicture(picture);
    this.pictureController.update(["images"]);
  }

  async handlePreviewPicture(index: number): Promise<void> {
    if (index < 0 || index >= this.pictureController.list.length) {
      log.warning(`no picture at ${index} to preview`);
      return;
    }
    // Export is offered only for an entry that is already stored.
    const actions = this._isNew
      ? [PicturePreviewAction.crop, PicturePreviewAction.delete]
      : [PicturePreviewAction.export, PicturePreviewAction.crop, PicturePreviewAction.delete];
    await Get.toNamed("/picture_preview", { index, actions });
    // The preview can crop or delete, so the pictures are redrawn on return.
    this.pictureController.update(["images"]);
  }

  _parseLength(text: string): ParsedBox {
    // Accepts 4 to 10: "0x8" is read as 8, while "3" and "11" are refused.
    return parseBox(text, OTPContent.defaultLength, 4, 10, "passwordPageOTPLengthInvalid");
  }

  _parseInterval(text: string): ParsedBox {
    // Accepts 5 to 120, which keeps zero and negative intervals out of the saved value.
    return parseBox(text, OTPContent.defaultInterval, 5, 120, "passwordPageOTPIntervalInvalid");
  }

  _parseCounter(text: string): ParsedBox {
    return parseBox(text, OTPContent.defaultCounter, 0, 65535, "passwordPageOTPCounterInvalid");
  }

  /** Finish. */
  async handleSavePassword(): Promise<void> {
    if (this.loading || this.isClosed) return;
    hideKeyboard();
    // Shown before the checks, and also what onBack looks at, so the editor cannot be left while a
    // save is running.
    GetExtension.loading(Get.tr(this._isNew ? "globalTipCreating" : "globalTipModifying"), { owner: this });
    // Must come before the record is built: it also moves each accepted OTP key from its box into
    // the state that the save reads.
    const message = this.validate();
    if (message) {
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr(message));
      return;
    }
    const iconText = this.icon ? encodeBase64(this.icon) : "";
    if (this._isNew) await this._handleNewPassword(iconText);
    else await this._handleEditPassword(iconText);
  }

  /** Every check in order; a later failure replaces an earlier one's message. */
  private validate(): TranslationKey | null {
    let message: TranslationKey | null = null;
    const title = this.titleController.value;
    if (title === "") message = "passwordPageTitleIsEmpty";
    else if (title.length > TitleMaxLength) message = "passwordPageTitleLengthInvalid";
    for (const content of this.contents) {
      if (content.key === PasswordFieldKind.password) {
        const info = this.enhanceInfos.get(content.uuid);
        // A password outside security mode is not checked at all, so it may be left empty.
        if (!info?.enhanced.value) continue;
        const start = info.startController.value.trim();
        const end = info.endController.value.trim();
        // The ends are measured without surrounding blanks. With `startNum` at 3, the text " ab"
        // is only 2 long after trimming and is refused.
        if (start.length < info.startNum || end.length < info.endNum) {
          // Leaving the loop here keeps a later field from replacing this message. The OTP fields
          // after it stay unchecked, which is harmless because nothing is saved this time.
          message = "passwordPagePasswordNotLongEnough";
          break;
        }
      } else if (content.key === PasswordFieldKind.otp) {
        const info = this.otpInfos.get(content.uuid);
        if (!info) continue;
        const keyText = (this.valueControllers.get(content.uuid)?.value ?? "").trim();
        if (keyText === "") message = "passwordPageOTPKeyIsEmpty";
        else if (keyText.length > OtpKeyMaxLength) message = "passwordPageOTPKeyLengthInvalid";
        // Among the three boxes the first refused one gives the message, in the order length,
        // interval, counter. It takes precedence over a message about the key.
        const boxMessage =
          this._parseLength(info.lengthController.value)[1] ??
          this._parseInterval(info.intervalController.value)[1] ??
          this._parseCounter(info.counterController.value)[1];
        if (boxMessage) message = boxMessage;
        // Skipped once anything has been refused, the title included. A key accepted just before a
        // later field fails stays accepted, and the next Finish finds it unchanged.
        if (message === null) this.acceptKey(info, OTPContent.normaliseKey(keyText));
      }
    }
    return message;
  }

  /**
   * A changed key gets its form decided by a trial code: the authenticator form when the trial succeeds, the plain
   * text otherwise. An unchanged key keeps its form, so a key once corrected is not stuck in the wrong one.
   */
  private acceptKey(info: OTPContentInfo, key: string): void {
    if (key !== info.key) {
      // Apart from the key and the type the trial uses fixed settings, so the algorithm, length
      // and interval chosen in the form cannot affect its outcome.
      const params = new OtpParams({
        key,
        algorithm: "SHA1",
        length: 6,
        interval: 30,
        type: info.type,
        counter: 0,
        isGoogle: true,
      });
      try {
        // Called only to see whether it throws; the code it produces is dropped.
        crypto.syncGenerateOtp({ params });
        info.isGoogle = true;
      } catch (error) {
        log.warning(`decode key error, err: ${describeError(error)}`);
        info.isGoogle = false;
      }
    }
    // Remembered even when the trial failed, so pressing Finish again with the same key does not
    // repeat the trial.
    info.key = key;
  }

  /** The record to save, with the password fields' history written; one time stands for the whole save. */
  _buildPasswordModel(iconText: string): PasswordModel {
    const stored = this.password;
    // Finish cannot get here without an entry, as `loading` falls only after one is set. The check
    // covers direct callers.
    if (!stored) throw new Error("the entry is not loaded");
    const now = Date.now();
    // What is not listed here keeps the loaded record's value, the uuid among them. A new entry is
    // dated from Finish, not from when the editor opened, and a name without a category is
    // dropped.
    return stored.copyWith({
      title: this.titleController.value,
      cid: this.cid,
      categoryName: this.cid ? this.categoryName : null,
      content: this.contents.map((content) => this.buildField(content, now)),
      secureType: this.fingerprintEnabled.value ? 1 : 0,
      authAppName: this.oauth?.name ?? null,
      thumb: iconText,
      createTime: this._isNew ? now : stored.createTime,
      modifyTime: now,
    });
  }

  private buildField(content: PasswordContent, now: number): PasswordContent {
    // Surrounding blanks are cut from plain values: " bob " is saved as "bob".
    let value = (this.valueControllers.get(content.uuid)?.value ?? "").trim();
    let isEnhanced = content.isEnhanced;
    let history = content.history;
    if (content.key === PasswordFieldKind.password) {
      const info = this.enhanceInfos.get(content.uuid);
      isEnhanced = info?.enhanced.value ?? false;
      // In security mode two forms are needed: the encoded one is stored and compared, while the
      // history keeps the readable one.
      let shown = value;
      if (info && isEnhanced) {
        const enhanced = info.toEnhanced();
        value = enhanced.encode();
        shown = enhanced.display();
      }
      if (value !== content.value) {
        // The history runs from newest to oldest. With [B, A] stored and C saved at time 50, the
        // result is C from 50 with no end, B ended at 50, then A unchanged. An empty history gets
        // C alone.
        const [current, ...older] = history;
        history = [
          new PasswordContentHistory({ value: shown, startTime: now, endTime: null }),
          ...(current ? [current.copyWith({ endTime: now }), ...older] : []),
        ];
      }
    } else if (content.key === PasswordFieldKind.otp) {
      const info = this.otpInfos.get(content.uuid);
      // Replaces the box text with one encoded value built from the settings and the accepted key.
      // validate has passed the three number boxes, so each reading is the typed number or the
      // default for a blank box.
      if (info)
        value = new OTPContent({
          isHighlight: info.highlight.value,
          key: info.key,
          type: info.type,
          algorithm: info.algorithm,
          length: this._parseLength(info.lengthController.value.trim())[0],
          interval: this._parseInterval(info.intervalController.value.trim())[0],
          counter: this._parseCounter(info.counterController.value.trim())[0],
          isGoogle: info.isGoogle,
        }).encode();
    }
    // The start time moves only with the value, so a field that was merely renamed keeps its old
    // one.
    const changed = value !== content.value;
    return new PasswordContent({
      uuid: content.uuid,
      key: content.key,
      name: content.name,
      isEnhanced,
      value: changed ? value : content.value,
      startTime: changed ? now : content.startTime,
      history,
    });
  }

  async _handleNewPassword(iconText: string): Promise<void> {
    // Built before the first await, so text typed while the pictures are being saved does not slip
    // into this entry.
    const entry = this._buildPasswordModel(iconText);
    const ok = await savePictureSet(
      this.pictureController.list,
      (pictures) => storage.createPassword({ entry, pictures }),
      "createPassword",
    );
    await this.finishSave(entry.uuid, ok, true);
  }

  async _handleEditPassword(iconText: string): Promise<void> {
    // Built on the loaded record, so the update goes to the same uuid and keeps the creation time.
    const entry = this._buildPasswordModel(iconText);
    const ok = await savePictureSet(
      this.pictureController.list,
      (pictures) => storage.updatePassword({ entry, pictures }),
      "updatePassword",
    );
    await this.finishSave(entry.uuid, ok, false);
  }

  /**
   * After the core's answer: a refusal keeps the editor open with every input. A saved entry that cannot be read
   * back is still saved: the lists catch up at their next poll, and the editor closes with its success toast.
   */
  private async finishSave(uuid: string, ok: boolean, created: boolean): Promise<void> {
    if (!ok) {
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr(created ? "globalTipCreateFailed" : "globalTipModifyFailed"));
      return;
    }
    // The list and the viewer are given the entry as the store returns it, not the copy built
    // here.
    const stored = await SafeCoreApi.safe(() => storage.getPassword({ entryUuid: uuid }));
    GetExtension.dismiss({ owner: this });
    // Must be set before Get.back below, since onClose reads it and would otherwise restore the
    // pictures from before the save.
    this.saved = true;
    const list = Get.registry.maybeFind(PasswordListController);
    if (stored) {
      if (created) list?.addPassword(stored);
      else {
        list?.updatePassword(stored);
        this.refreshViewer(stored);
      }
    }
    GetExtension.toast(Get.tr(created ? "globalTipCreateSuccess" : "globalTipModifySuccess"));
    // If the editor was closed during the wait, stepping back now would leave some other page.
    if (!this.isClosed) Get.back();
  }

  /** The open viewer of this entry shows the saved entry, pictures included. */
  private refreshViewer(entry: PasswordModel): void {
    const viewer = Get.registry.maybeFind(PasswordPreviewController);
    if (viewer && !viewer.isClosed) viewer.updatePassword(entry);
  }

  /** Back: asks whether to discard, every time; nothing while a save is under way. */
  async onBack(): Promise<void> {
    if (GetExtension.overlays.busy.value !== null) return;
    // The tip's cancel button is the one that discards. Its main button continues the editing, and
    // so does closing the tip without an answer.
    let discard = false;
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(this._isNew ? "passwordPageDiscardCreate" : "passwordPageDiscardModify"),
      Get.tr("globalActionContinue"),
      { cancelTitle: Get.tr("globalActionDiscard"), onCancelTap: () => (discard = true) },
    );
    if (discard && !this.isClosed) Get.back();
  }

  override onClose(): void {
    for (const stop of this.unlisten) stop();
    // The keys are copied first because dropFieldState deletes from the map being walked.
    for (const uuid of [...this.valueControllers.keys()]) this.dropFieldState(uuid);
    this.titleController.close();
    this.fingerprintEnabled.close();
    this.pictureController.clearChanged();
    // Unsaved edits leave the store as the entry holds it, for a viewer underneath that pages through it; after a
    // save the viewer rebuilds it from the saved entry.
    if (!this.saved) {
      // A new entry, or one that never loaded, has no stored pictures to return to, so the shared
      // list is emptied.
      if (this._isNew || !this.password) this.pictureController.clear();
      else loadRecordPictures(this.pictureController, this.password.pids);
    }
    LockScreen.avoid = false;
    // The flag belongs to LockScreen and outlives this controller, so without the reset the app
    // would still count as editing after the page is gone.
    LockScreen.editing = false;
  }
}
