import { ConfigManager } from "../conf/config_manager";
import { firstGuestVaultConfig, firstUserPrefs } from "../conf/first_vault_records";
import * as conf from "../core/core_generated/conf";
import * as vault from "../core/core_generated/vault";
import type { ArgsParam, MethodArgs, MethodName } from "../core/host_methods";
import { Get } from "../framework/get";
import { WebAuthnBiometrics } from "../platform/biometrics";
import { Host } from "../platform/host_platform";
import type { RouteName } from "../routes/route_name";
import { showLockScreen } from "../routes/show_lock_screen";
import { checkBiometrics } from "../services/check_biometrics";
import { nanoid } from "../utils/nanoid_util";
import { VaultConfigExtension } from "../utils/record_copy_util";

export const StartPlainFlag = "kavrinLockTestStartPlain";

/**
 * The route to start on when a test set `StartPlainFlag` before the app loaded: a plain page instead of the splash,
 * so that the splash's routing (other screens' work) cannot race the test's own navigation.
 */
export function plainStartRoute(): RouteName | null {
  return sessionStorage.getItem(StartPlainFlag) === "1" ? "/master_password_intro" : null;
}

/**
 * `window.kavrinLockHook`, in development and "dev_gallery" builds only: what the browser tests and the
 * screenshot tool need until the splash, the main page and the settings page exist to do it (opening a route,
 * putting the lock up, turning biometric unlock on) and a look at the core's state.
 */
export function installLockTestHook(): void {
  const biometrics = () => new WebAuthnBiometrics(Host.platform.message);
  Object.assign(window, {
    kavrinLockHook: {
      /** The splash's first steps: gives the core the app's directories and reads who the current user is. */
      async initApp() {
        const dirs = await Host.platform.files.platformDirectories();
        await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
        ConfigManager.refreshCurrentUserId();
      },
      toNamed: (name: RouteName, args?: unknown) => void Get.toNamed(name, args),
      offAllNamed: (name: RouteName, args?: unknown) => void Get.offAllNamed(name, args),
      showLockScreen,
      isUnlocked: () => ConfigManager.isUnlocked(),
      /** A guest's vault as the set-up makes it, without the set-up's way on to the main page. */
      async createGuest(uuid: string, masterPassword: string) {
        const recoveryKey = nanoid(12);
        await vault.createVault({
          masterPassword,
          recoveryKey,
          vaultConfig: firstGuestVaultConfig({ uuid, dbName: nanoid(8).toLowerCase(), recoveryKey }),
          userPrefs: firstUserPrefs(uuid),
        });
        await ConfigManager.setCurrentUserId(uuid);
      },
      recoveryKey: () => ConfigManager.vaultConfig?.magicKey ?? null,
      currentRoute: () => Get.currentRoute?.name ?? null,
      stack: () => Get.navigator.stack.map((route) => route.name),
      invoke: <M extends MethodName<"message">>(method: M, ...args: ArgsParam<MethodArgs<"message", M>>) =>
        Host.platform.message.invokeMethod(method, ...args),
      async setSecurityQuestions(questions: string[], answers: string[]) {
        const userId = ConfigManager.currentUserId;
        if (!userId) throw new Error("no current user");
        await ConfigManager.changeSecurityQuestions(answers, questions, userId);
      },
      /** The probe the main page runs on resume: what the device's biometric check can do. */
      async probeBiometrics() {
        ConfigManager.biometricsStatus = await checkBiometrics(biometrics());
        return ConfigManager.biometricsStatus;
      },
      /** As the settings switch will: probe, register a credential, then allow biometric unlock. */
      async enableBiometrics() {
        const service = biometrics();
        ConfigManager.biometricsStatus = await checkBiometrics(service);
        await service.register("Kavrin");
        if (!ConfigManager.vaultConfig) throw new Error("the vault is locked");
        await ConfigManager.update((config) =>
          VaultConfigExtension.copyWith(config, { isAllowedFingerprintUnlock: true }),
        );
      },
    },
  });
}
