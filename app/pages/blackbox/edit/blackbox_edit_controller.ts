import { showTipDialog } from "../../../components/dialogs/dialog_util";
import { BiometricsStatus } from "../../../conf/biometrics_status";
import { BlackboxCloseType, toCloseType } from "../../../conf/blackbox_close_type";
import { ConfigManager } from "../../../conf/config_manager";
import * as crypto from "../../../core/core_generated/crypto";
import { BlackboxModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { Rx } from "../../../framework/rx";
import { describeError } from "../../../platform/error_util";
import { hideKeyboard } from "../../../platform/keyboard";
import { configuredBiometricsStatus } from "../../../services/biometric_gate";
import { BlackboxSession } from "../../../services/blackbox/blackbox_session";
import type { TranslationKey } from "../../../translation_key";
import { log } from "../../../utils/log_util";
import { nanoid } from "../../../utils/nanoid_util";
import { SafeCoreApi } from "../../../utils/safe_core_api";

const NameMaxLength = 16;
const PasswordMinLength = 6;

/** The first refusal of the typed form, or null; lengths count UTF-16 code units, as `length` does. */
export function blackboxFormProblem(name: string, password: string, confirm: string): TranslationKey | null {
  if (name.trim() === "") return "blackboxEditPageNameIsEmpty";
  if (name.length > NameMaxLength) return "blackboxEditPageNameLengthInvalid";
  if (password === "") return "blackboxEditPagePasswordIsEmpty";
  if (confirm === "") return "blackboxEditPageConfirmPasswordIsEmpty";
  if (password !== confirm) return "blackboxEditPagePasswordsNotEqual";
  if (password.length < PasswordMinLength) return "blackboxEditPagePasswordLengthInvalid";
  return null;
}

function newBlackbox(): BlackboxModel {
  const now = Date.now();
  return new BlackboxModel({
    uuid: nanoid(),
    name: "",
    password: null,
    hash: "",
    secure: false,
    closeType: BlackboxCloseType.whenQuit,
    createTime: now,
    modifyTime: now,
    revision: "",
  });
}

/** Creates a blackbox, or changes or deletes the open one; a saved blackbox is the open one. */
export class BlackboxEditController extends Controller {
  blackbox: BlackboxModel | null = null;
  isCreate = true;
  loading = true;
  readonly nameController = new Rx("");
  readonly passwordController = new Rx("");
  readonly confirmPasswordController = new Rx("");
  readonly secureValue = new Rx(false);
  obscurePassword = true;
  obscureConfirmPassword = true;
  /** What the fingerprint switch may offer; the switch turns on only with a credential the host can verify. */
  biometricsStatus: BiometricsStatus = BiometricsStatus.disable;
  private _closeType: BlackboxCloseType = BlackboxCloseType.whenQuit;
  /** A confirm or delete under way: a second tap waits for it rather than saving twice. */
  private working = false;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  get title(): string {
    return Get.tr(this.isCreate ? "blackboxEditPageTitleCreate" : "blackboxEditPageTitleEdit");
  }

  get closeType(): BlackboxCloseType {
    return this._closeType;
  }

  set closeType(value: BlackboxCloseType) {
    this._closeType = value;
    this.update(["close_type", "select_exit_type"]);
  }

  override onInit(): void {
    const uuid = routeArgs(this.args).uuid;
    void this.load(typeof uuid === "string" ? uuid : "");
    void this.refreshBiometricsStatus();
  }

  override onClose(): void {
    this.nameController.close();
    this.passwordController.close();
    this.confirmPasswordController.close();
    this.secureValue.close();
  }

  private async load(uuid: string): Promise<void> {
    if (uuid === "") {
      this.blackbox = newBlackbox();
    } else {
      this.isCreate = false;
      const record = await SafeCoreApi.safe(() => storage.getBlackbox({ blackboxUuid: uuid }));
      if (this.isClosed) return;
      if (!record) {
        // The form needs a record: a blackbox deleted meanwhile, or one the core cannot read, cannot be edited.
        log.error(`Blackbox not found: ${uuid}`);
        GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
        Get.back();
        return;
      }
      this.blackbox = record;
      this.nameController.value = record.name;
      this.secureValue.value = record.secure;
      this._closeType = toCloseType(record.closeType);
    }
    this.loading = false;
    this.update();
  }

  private async refreshBiometricsStatus(): Promise<void> {
    const status = await configuredBiometricsStatus();
    if (this.isClosed) return;
    this.biometricsStatus = status;
    this.update(["fingerprint"]);
  }

  handleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.update(["obscure"]);
  }

  handleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.update(["obscure"]);
  }

  /** Finish: every refusal is a toast that keeps the form as typed; a save opens the blackbox and closes the page. */
  async handleConfirm(): Promise<void> {
    const blackbox = this.blackbox;
    if (!blackbox || this.working) return;
    this.working = true;
    try {
      await this.confirm(blackbox);
    } finally {
      this.working = false;
    }
  }

  private async confirm(blackbox: BlackboxModel): Promise<void> {
    hideKeyboard();
    const name = this.nameController.value;
    const password = this.passwordController.value;
    const confirm = this.confirmPasswordController.value;
    const failed = Get.tr(this.isCreate ? "globalTipCreateFailed" : "globalTipModifyFailed");
    let problem = blackboxFormProblem(name, password, confirm);
    // Another blackbox's password is told first, whatever else is wrong; an empty one belongs to none.
    let hash = "";
    if (password !== "") {
      const hashed = await SafeCoreApi.safe(() => crypto.calSha256Password({ password }));
      if (this.isClosed) return;
      const taken =
        hashed === null
          ? null
          : await SafeCoreApi.safe(() => storage.checkPasswordExists({ hash: hashed, blackboxUuid: blackbox.uuid }));
      if (this.isClosed) return;
      if (hashed === null || taken === null) {
        GetExtension.toast(problem ? Get.tr(problem) : failed);
        return;
      }
      if (taken) problem = "blackboxEditPagePasswordExist";
      hash = hashed;
    }
    if (problem) {
      GetExtension.toast(Get.tr(problem));
      return;
    }
    const record = blackbox.copyWith({
      name,
      hash,
      secure: this.secureValue.value,
      closeType: this._closeType,
      modifyTime: Date.now(),
      revision: "",
    });
    GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
    const saved = await SafeCoreApi.safeBool(() =>
      this.isCreate ? storage.createBlackbox({ blackbox: record }) : storage.updateBlackbox({ blackbox: record }),
    );
    GetExtension.dismiss({ owner: this });
    if (!saved) {
      GetExtension.toast(failed);
      return;
    }
    this.blackbox = record;
    // An edit of the open blackbox keeps the scope as it is; anything else makes the saved one the open one.
    if (ConfigManager.blackboxId !== record.uuid) BlackboxSession.open(record.uuid);
    await BlackboxSession.refreshIndex();
    GetExtension.toast(Get.tr(this.isCreate ? "globalTipCreateSuccess" : "globalTipModifySuccess"));
    if (!this.isClosed) Get.back();
  }

  /** Delete: after "Continue" the blackbox's items return to the normal state and no blackbox is open. */
  async handleDelete(): Promise<void> {
    const blackbox = this.blackbox;
    if (!blackbox || this.isCreate || this.working) return;
    hideKeyboard();
    let proceed = false;
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("blackboxEditPageContinueDelete"),
      Get.tr("globalActionContinue"),
      {
        cancelTitle: Get.tr("globalActionBack"),
        onConfirmTap: () => {
          proceed = true;
        },
      },
    );
    if (this.isClosed) return;
    if (!proceed) {
      Get.back();
      return;
    }
    this.working = true;
    GetExtension.loading(Get.tr("globalTipDeleting"), { owner: this });
    try {
      const deleted = await SafeCoreApi.safeBool(() => storage.deleteBlackbox({ blackboxUuid: blackbox.uuid }));
      if (!deleted) {
        GetExtension.toast(Get.tr("globalTipDeleteFailed"));
        return;
      }
      // The close takes this page away with the blackbox's other pages; the record is gone whatever it does.
      await BlackboxSession.close("globalTipDeleting").catch((error: unknown) =>
        log.warning(`closing the deleted blackbox: ${describeError(error)}`),
      );
    } finally {
      GetExtension.dismiss({ owner: this });
      this.working = false;
    }
    if (!this.isClosed) Get.back();
  }

  /** Back asks every time whether to leave; nothing happens while a save or delete is under way. */
  async onBack(): Promise<void> {
    if (GetExtension.overlays.busy.value !== null || this.working) return;
    let discard = false;
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(this.isCreate ? "blackboxEditPageDiscardCreation" : "blackboxEditPageDiscardEditing"),
      Get.tr("globalActionContinue"),
      {
        cancelTitle: Get.tr("globalActionDiscard"),
        onCancelTap: () => {
          discard = true;
        },
      },
    );
    if (discard && !this.isClosed) Get.back();
  }
}
