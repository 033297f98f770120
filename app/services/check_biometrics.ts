import { BiometricsStatus } from "../conf/biometrics_status";
import type { BiometricService } from "../platform/biometrics";

/** Probes what the device's biometric check can do; errors of the service reach the caller. */
export async function checkBiometrics(service: BiometricService): Promise<BiometricsStatus> {
  if ((await service.canCheckBiometrics()) !== true) return BiometricsStatus.notSupport;
  const enrolled = await service.getAvailableBiometrics();
  return enrolled.length > 0 ? BiometricsStatus.enable : BiometricsStatus.disable;
}
