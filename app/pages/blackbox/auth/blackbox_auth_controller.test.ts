// The secure blackbox's confirmation over the real core stand-in, with the host-checked ceremony scripted on the
// testing host: a verified user opens the blackbox and answers true, anything else opens nothing.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox } from "../../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { BiometricsStatus } from "../../../conf/biometrics_status";
import { ConfigManager } from "../../../conf/config_manager";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { WebAuthnBiometrics } from "../../../platform/biometrics";
import { installTestingHost, type TestingChannel } from "../../../platform/testing_host";
import { historyRouteObserver } from "../../../route_observer";
import { LockScreen } from "../../../services/lock_screen";
import { BlackboxAuthController } from "./blackbox_auth_controller";

// Vitest hoists this call above the imports, so the factory imports ScriptedSync itself; a
// top-level import could not be relied on when the factory runs.
vi.mock("../../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  return new ScriptedSync().moduleLike(await real());
});

/** What the platform authenticator hands back; the testing host checks no byte of it. */
const Assertion = {
  rawId: new Uint8Array([1, 2, 3]).buffer,
  response: {
    clientDataJSON: new ArrayBuffer(4),
    authenticatorData: new ArrayBuffer(37),
    signature: new ArrayBuffer(8),
  },
};

let core: TestCore;
let navigator: Navigator;
let message: TestingChannel;
/** The browser's prompt: the user's answer to each. */
let prompt: () => Promise<unknown>;
/**
 * The value of `LockScreen.avoid` at each call of the prompt, so its length also counts how often
 * the user was asked.
 */
let avoidDuringPrompt: boolean[];

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;

/** Opens the page; resolves once it has read the blackbox or gone back. */
async function openAuth(uuid: unknown): Promise<{ auth: BlackboxAuthController; result: Promise<unknown> }> {
  // This promise settles only when the page is left, so it is not awaited here. It is returned
  // inside an object because an async function would otherwise wait for it before resolving.
  const result = Get.toNamed("/blackbox_auth", { uuid });
  const auth = Get.find(BlackboxAuthController);
  // When the blackbox cannot be read, `load()` removes the route and leaves `loading` true, so the
  // second condition is what ends the wait in that case.
  await vi.waitFor(() => expect(!auth.loading || top() !== "/blackbox_auth").toBe(true));
  return { auth, result };
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  core = await startUnlockedCore();
  await storage.createBlackbox({ blackbox: newBlackbox("bb", "hash-bb", "Secret").copyWith({ secure: true }) });
  ({ message } = installTestingHost());
  // The two host answers of a ceremony: a challenge that names one credential, then the verdict on
  // the assertion. Tests replace either one by setting the same key again.
  message.answers.set("biometricChallenge", () => ({
    challenge: "AAAA",
    rpId: "localhost",
    userId: "user",
    credentialIds: ["Y3JlZA"],
  }));
  message.answers.set("biometricVerify", () => true);
  prompt = async () => Assertion;
  avoidDuringPrompt = [];
  // `get` looks up `prompt` at call time, so a test can swap the prompt even after the controller
  // has been built with this object.
  const credentials = {
    get: () => {
      avoidDuringPrompt.push(LockScreen.avoid);
      return prompt();
    },
  } as unknown as CredentialsContainer;
  Get.registry = new Registry();
  // The observer is a module-level object that outlives a test, so its history is emptied in
  // place.
  historyRouteObserver.history.splice(0);
  navigator = new Navigator(
    Get.registry,
    [
      { name: "/index", page: () => null },
      {
        name: "/blackbox_auth",
        binding: {
          // Stands in for the real binding in order to pass the scripted credentials. The
          // `undefined` still triggers the first parameter's default, so the controller reads its
          // arguments from `Get.arguments` as usual.
          dependencies: () =>
            Get.put(new BlackboxAuthController(undefined, new WebAuthnBiometrics(message, credentials))),
        },
        page: () => null,
      },
    ],
    [historyRouteObserver],
  );
  Get.install(navigator, new Translations(localizations, "en_US"));
  // A page underneath gives the confirmation something to return to, and lets the tests tell by
  // the top route whether it has closed.
  void Get.toNamed("/index");
  GetExtension.overlays.toast.value = null;
  // These are static fields shared by all tests, so each test starts from the same values whatever
  // the last one left behind.
  ConfigManager.biometricsStatus = BiometricsStatus.enable;
  ConfigManager.blackboxId = null;
  LockScreen.avoid = false;
});
afterEach(async () => {
  vi.restoreAllMocks();
  ConfigManager.blackboxId = null;
  await core.remove();
});

describe("the confirmation", () => {
  it("opens the blackbox and answers true for a verified user", async () => {
    const { auth, result } = await openAuth("bb");
    expect([auth.blackbox?.name, auth.status]).toEqual(["Secret", BiometricsStatus.enable]);

    // A verified answer ends in `Get.back(true)`, which settles `result`; awaiting `result` before
    // this call would never finish.
    await auth.tryAuth();
    expect(await result).toBe(true);
    expect([ConfigManager.blackboxId, top()]).toEqual(["bb", "/index"]);
    // The lock was held off while the prompt was in front, and only then.
    expect([avoidDuringPrompt, LockScreen.avoid]).toEqual([[true], false]);
  });

  it.each([
    [
      "the user cancels the prompt",
      () => {
        // A dismissed prompt rejects with this error. `tryAuth()` has no catch, so the case also
        // needs the gate to turn the rejection into an unverified answer.
        prompt = async () => {
          throw new DOMException("dismissed", "NotAllowedError");
        };
      },
    ],
    ["the host does not verify the answer", () => message.answers.set("biometricVerify", () => false)],
  ])("stays and opens nothing when %s; back then answers none", async (_case, script) => {
    script();
    const { auth, result } = await openAuth("bb");
    await auth.tryAuth();
    // The second call reaches the prompt only because `finally` has cleared the `authenticating`
    // flag after the first one failed.
    await auth.tryAuth();
    // Each tap asks again: no attempt is counted against the user.
    expect([avoidDuringPrompt.length, top(), ConfigManager.blackboxId]).toEqual([2, "/blackbox_auth", null]);

    await navigator.maybePop();
    expect(await result).toBeUndefined();
    expect(ConfigManager.blackboxId).toBeNull();
  });

  it("opens nothing when the page was closed behind the prompt", async () => {
    let answer!: (value: unknown) => void;
    // Keeps the prompt pending until the test calls `answer`, which leaves room to close the page
    // in between.
    prompt = () => new Promise((resolve) => (answer = resolve));
    const { auth, result } = await openAuth("bb");
    const trying = auth.tryAuth();
    // The prompt comes up only after asynchronous steps, so the test waits for its first entry;
    // going back earlier would not test a page closed behind an open prompt.
    await vi.waitFor(() => expect(avoidDuringPrompt).toHaveLength(1));
    // As the main page does when the app is stopped with no blackbox open.
    navigator.back();
    // The host would still verify this answer, so what keeps the blackbox closed is the check of
    // `isClosed` and the current route after the gate.
    answer(Assertion);
    await trying;
    expect([await result, ConfigManager.blackboxId, top()]).toEqual([undefined, null, "/index"]);
  });

  it("offers no tap while the host holds no credential of the user", async () => {
    // The same challenge without `credentialIds`: `load()` then yields disable although the setup
    // has set the configured status to enable.
    message.answers.set("biometricChallenge", () => ({ challenge: "AAAA", rpId: "localhost", userId: "user" }));
    const { auth } = await openAuth("bb");
    expect(auth.status).toBe(BiometricsStatus.disable);
  });
});

describe("a blackbox that cannot be read", () => {
  // The first uuid matches no record. The second is not a string, so `load()` skips the core read
  // altogether; both end with a null blackbox and take the same exit.
  it.each([
    ["deleted", "gone"],
    ["no uuid given", undefined],
  ])("closes with the toast when %s", async (_case, uuid) => {
    const { result } = await openAuth(uuid);
    expect(await result).toBeUndefined();
    expect([top(), toast(), ConfigManager.blackboxId]).toEqual(["/index", Get.tr("globalTipDataNotLoaded"), null]);
    expect(avoidDuringPrompt).toEqual([]);
  });
});
