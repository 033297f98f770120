import type { TranslationKey } from "../translation_key";

/** What the device's biometric check can do. */
export const BiometricsStatus = {
  /** It can check biometrics, and at least one is enrolled. */
  enable: "enable",
  /** It can check biometrics, but none is enrolled. */
  disable: "disable",
  /** It cannot check biometrics. */
  notSupport: "notSupport",
} as const;
export type BiometricsStatus = (typeof BiometricsStatus)[keyof typeof BiometricsStatus];

/** Why a biometric check can't be used, for the switches and pages that offer one; none when it can. */
export function biometricsUnusableKey(status: BiometricsStatus): TranslationKey | null {
  if (status === BiometricsStatus.notSupport) return "fingerprintNotSupported";
  if (status === BiometricsStatus.disable) return "fingerprintNotConfigured";
  return null;
}
