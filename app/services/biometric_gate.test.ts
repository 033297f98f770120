/*
 * Runs passBiometricGate over a table of outcomes, using a real WebAuthnBiometrics whose host
 * answers and browser prompt are both played by the test. A row sets the biometrics status and,
 * where needed, the host's credentials, the prompt's behaviour and the host's verdict, then names
 * the expected result and toast. The message channel and the list of recorded lock flags are
 * shared module variables that beforeEach refills, so an authenticator has to be built inside a
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BiometricsStatus } from "../conf/biometrics_status";
import { ConfigManager } from "../conf/config_manager";
import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { Navigator } from "../framework/navigator";
import { Registry } from "../framework/registry";
import { type TranslationKeys, Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { WebAuthnBiometrics } from "../platform/biometrics";
import { hostError, installTestingHost, type TestingChannel } from "../platform/testing_host";
import { passBiometricGate } from "./biometric_gate";
import { LockScreen } from "./lock_screen";

/** What the platform authenticator hands back; the host is played by the testing channel, so no byte is checked. */
const Assertion = {
  rawId: new Uint8Array([1, 2, 3]).buffer,
  response: {
    clientDataJSON: new ArrayBuffer(4),
    authenticatorData: new ArrayBuffer(37),
    signature: new ArrayBuffer(8),
  },
};

/**
 * Omitted fields mean the good path, except ids: no ids is an empty credential list, so the prompt
 * is not expected to open.
 */
interface Case {
  readonly status: BiometricsStatus;
  /** The credentials the host holds for the user. */
  readonly ids?: readonly string[];
  /** The browser's prompt. */
  readonly prompt?: () => Promise<unknown>;
  /** The host's check of the assertion. */
  readonly hostVerify?: () => unknown;
}

let message: TestingChannel;
/**
 * One entry for each opening of the prompt, holding the lock flag at that moment; an empty list
 * means the prompt never opened.
 */
let avoidDuringPrompt: boolean[];

function authenticator(test: Case): WebAuthnBiometrics {
  message.answers.set("biometricChallenge", () => ({
    challenge: "AAAA",
    rpId: "localhost",
    userId: "user",
    credentialIds: test.ids ?? [],
  }));
  message.answers.set("biometricVerify", test.hostVerify ?? (() => true));
  const credentials = {
    get: () => {
      // Sampled here because the gate clears the flag in its finally block, before the test could
      // look at it.
      avoidDuringPrompt.push(LockScreen.avoid);
      return (test.prompt ?? (async () => Assertion))();
    },
  } as unknown as CredentialsContainer;
  return new WebAuthnBiometrics(message, credentials);
}

beforeEach(() => {
  ({ message } = installTestingHost());
  Get.install(new Navigator(new Registry(), []), new Translations(localizations, "en_US"));
  // Cleared so that a row expecting no toast cannot read the one left by the row before.
  GetExtension.overlays.toast.value = null;
  avoidDuringPrompt = [];
  LockScreen.avoid = false;
});

const Registered = ["Y3JlZA"];

describe("passBiometricGate", () => {
  it.each<[string, Case, boolean, keyof TranslationKeys | null]>([
    ["no biometrics on the device", { status: BiometricsStatus.notSupport }, false, "fingerprintNotSupported"],
    ["none enrolled", { status: BiometricsStatus.disable }, false, "fingerprintNotConfigured"],
    ["no credential on the host", { status: BiometricsStatus.enable }, false, "fingerprintNotConfigured"],
    ["a verified user", { status: BiometricsStatus.enable, ids: Registered }, true, null],
    [
      "a cancelled prompt",
      {
        status: BiometricsStatus.enable,
        ids: Registered,
        // WebAuthn reports a dismissed prompt as NotAllowedError, which must end as a silent
        // false.
        prompt: async () => {
          throw new DOMException("dismissed", "NotAllowedError");
        },
      },
      false,
      null,
    ],
    [
      "a failing platform",
      {
        status: BiometricsStatus.enable,
        ids: Registered,
        // An error other than the cancel reaches the gate's catch block, so the user is told.
        prompt: async () => {
          throw new DOMException("bad rp", "SecurityError");
        },
      },
      false,
      "fingerprintProcessError",
    ],
    [
      "a host that refuses the assertion",
      {
        status: BiometricsStatus.enable,
        ids: Registered,
        // A thrown refusal is toasted, while a plain false from the host, in the next row, is not.
        hostVerify: () => {
          throw hostError({ code: "BIOMETRIC_REFUSED", message: "the signature does not verify" });
        },
      },
      false,
      "fingerprintProcessError",
    ],
    [
      "a host that answers no",
      { status: BiometricsStatus.enable, ids: Registered, hostVerify: () => false },
      false,
      null,
    ],
  ])("%s", async (_case, test, passed, toast) => {
    ConfigManager.biometricsStatus = test.status;
    expect(await passBiometricGate(authenticator(test))).toBe(passed);
    expect(GetExtension.overlays.toast.value?.text ?? null).toBe(toast && Get.tr(toast));
    // The lock is held off only while the prompt is in front, and released whatever came of it.
    expect(avoidDuringPrompt).toEqual(test.ids ? [true] : []);
    expect(LockScreen.avoid).toBe(false);
    // The two other statuses return before the host is asked. With the status enabled the
    // challenge is requested even without ids, since its answer is what shows that none exist.
    expect(message.methods().includes("biometricChallenge")).toBe(test.status === BiometricsStatus.enable);
  });
});
