import { BiometricsStatus } from "../../../conf/biometrics_status";
import type { BlackboxModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { WebAuthnBiometrics } from "../../../platform/biometrics";
import { Host } from "../../../platform/host_platform";
import { configuredBiometricsStatus, passBiometricGate } from "../../../services/biometric_gate";
import { BlackboxSession } from "../../../services/blackbox/blackbox_session";
import { log } from "../../../utils/log_util";
import { SafeCoreApi } from "../../../utils/safe_core_api";

const Route = "/blackbox_auth";

/**
 * The biometric confirmation in front of a secure blackbox. Each tap runs one host-checked ceremony; a verified
 * user opens the blackbox and the page answers true. Leaving otherwise answers nothing and opens nothing.
 */
export class BlackboxAuthController extends Controller {
  loading = true;
  /** Null until read. */
  blackbox: BlackboxModel | null = null;
  /** What the page offers: a tap only when the host holds a credential of this user. */
  status: BiometricsStatus = BiometricsStatus.disable;
  private authenticating = false;

  constructor(
    private readonly args: unknown = Get.arguments,
    private readonly biometrics: WebAuthnBiometrics = new WebAuthnBiometrics(Host.platform.message),
  ) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { uuid } = routeArgs(this.args);
    const blackboxUuid = typeof uuid === "string" ? uuid : "";
    const [blackbox, status] = await Promise.all([
      blackboxUuid === "" ? null : SafeCoreApi.safe(() => storage.getBlackbox({ blackboxUuid })),
      configuredBiometricsStatus(this.biometrics),
    ]);
    if (this.isClosed) return;
    if (!blackbox) {
      // Deleted meanwhile, or the core failed: there is no name to show and nothing to open.
      log.warning(`blackbox auth: no blackbox "${blackboxUuid}"`);
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      GetExtension.removeName(Route);
      return;
    }
    this.blackbox = blackbox;
    this.status = status;
    this.loading = false;
    this.update();
  }

  /** One confirmation; a tap while one runs is ignored. */
  async tryAuth(): Promise<void> {
    const blackbox = this.blackbox;
    if (!blackbox || this.authenticating) return;
    this.authenticating = true;
    try {
      const verified = await passBiometricGate(this.biometrics);
      // The page may have been closed behind the prompt (the app was stopped): the blackbox then stays closed.
      if (!verified || this.isClosed || Get.currentRoute?.name !== Route) return;
      BlackboxSession.open(blackbox.uuid);
      Get.back(true);
    } finally {
      this.authenticating = false;
    }
  }
}
