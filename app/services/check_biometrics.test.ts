/*
 * Checks how two answers of the biometric service, whether it can check and what is enrolled,
 * become one status, and that a service error reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { BiometricsStatus } from "../conf/biometrics_status";
import { checkBiometrics } from "./check_biometrics";

describe("checkBiometrics", () => {
  // The first row has an enrolled entry and still expects `notSupport`: a device that cannot check
  // is decided before enrolment is looked at.
  it.each([
    [false, ["platform"], BiometricsStatus.notSupport],
    [true, ["platform"], BiometricsStatus.enable],
    [true, [], BiometricsStatus.disable],
  ])("can check %s, enrolled %j: %s", async (can, enrolled, expected) => {
    const service = { canCheckBiometrics: async () => can, getAvailableBiometrics: async () => enrolled };
    expect(await checkBiometrics(service)).toBe(expected);
  });

  it("passes the service's errors on", async () => {
    const service = {
      canCheckBiometrics: async () => true,
      getAvailableBiometrics: async (): Promise<string[]> => {
        throw new Error("no authenticator");
      },
    };
    await expect(checkBiometrics(service)).rejects.toThrow("no authenticator");
  });
});
