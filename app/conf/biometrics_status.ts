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
