/*
 * Creates the splash page's controller at once, not lazily, with a WebAuthn biometric service
 * built on the host's message channel.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { WebAuthnBiometrics } from "../../platform/biometrics";
import { Host } from "../../platform/host_platform";
import { SplashController } from "./splash_controller";

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.put(new SplashController(new WebAuthnBiometrics(Host.platform.message)));
  }
}
