import { BiometricsStatus } from "../conf/biometrics_status";
import { ConfigManager } from "../conf/config_manager";
import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { type BiometricVerifier, WebAuthnBiometrics } from "../platform/biometrics";
import { describeError } from "../platform/error_util";
import { Host } from "../platform/host_platform";
import { log } from "../utils/log_util";
import { LockScreen } from "./lock_screen";

/**
 * The biometric check in front of a protected entry: true once the host has verified the user of the open vault.
 * Every refusal but the user's own cancel is toasted. Biometrics count as configured only when the host holds a
 * credential for this user: an enrolled authenticator alone would give a prompt that nothing could answer.
 */
export async function passBiometricGate(
  authenticator: BiometricVerifier = new WebAuthnBiometrics(Host.platform.message),
): Promise<boolean> {
  switch (ConfigManager.biometricsStatus) {
    case BiometricsStatus.notSupport:
      GetExtension.toast(Get.tr("fingerprintNotSupported"));
      return false;
    case BiometricsStatus.disable:
      GetExtension.toast(Get.tr("fingerprintNotConfigured"));
      return false;
    case BiometricsStatus.enable:
      break;
  }
  // The browser's prompt takes the focus; the automatic lock must not come up behind it.
  LockScreen.avoid = true;
  try {
    const outcome = await authenticator.verify();
    switch (outcome) {
      case "verified":
        return true;
      case "cancelled":
        return false;
      case "notConfigured":
        GetExtension.toast(Get.tr("fingerprintNotConfigured"));
        return false;
    }
  } catch (error) {
    log.error(`biometric gate failed: ${describeError(error)}`);
    GetExtension.toast(Get.tr("fingerprintProcessError"));
    return false;
  } finally {
    LockScreen.avoid = false;
  }
}

/**
 * `ConfigManager.biometricsStatus`, but "disable" while the host holds no credential of this user: what a switch
 * that turns the biometric check on may offer.
 */
export async function configuredBiometricsStatus(
  biometrics: WebAuthnBiometrics = new WebAuthnBiometrics(Host.platform.message),
): Promise<BiometricsStatus> {
  const status = ConfigManager.biometricsStatus;
  if (status !== BiometricsStatus.enable) return status;
  try {
    return (await biometrics.hasCredential()) ? status : BiometricsStatus.disable;
  } catch (error) {
    log.warning(`probing the biometric credential failed: ${describeError(error)}`);
    return BiometricsStatus.disable;
  }
}
