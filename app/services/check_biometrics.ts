import { BiometricsStatus } from "../conf/biometrics_status";
import { ConfigManager } from "../conf/config_manager";
import type { BiometricService } from "../platform/biometrics";
import { describeError } from "../platform/error_util";
import { log } from "../utils/log_util";

/** Probes what the device's biometric check can do; errors of the service reach the caller. */
export async function checkBiometrics(service: BiometricService): Promise<BiometricsStatus> {
  if ((await service.canCheckBiometrics()) !== true) return BiometricsStatus.notSupport;
  const enrolled = await service.getAvailableBiometrics();
  return enrolled.length > 0 ? BiometricsStatus.enable : BiometricsStatus.disable;
}

/**
 * Probes the device again into `ConfigManager.biometricsStatus`, for an authenticator that came or went while the
 * app was open; a probe that fails keeps what was known.
 */
export async function refreshBiometricsStatus(service: () => BiometricService): Promise<void> {
  try {
    ConfigManager.biometricsStatus = await checkBiometrics(service());
  } catch (error) {
    log.warning(`biometrics probe failed: ${describeError(error)}`);
  }
}
