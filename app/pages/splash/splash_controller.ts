import { Controller } from "../../framework/controller";
import { Rx } from "../../framework/rx";
import { Host } from "../../platform/host_platform";
import { removeNativeSplash } from "../../platform/native_splash";

/** The first screen: asks the host for the build flavour. */
export class SplashController extends Controller {
  readonly flavor = new Rx<string | null>(null);

  override onReady(): void {
    removeNativeSplash();
  }

  override onInit(): void {
    Host.platform.message
      .invokeMethod<string>("getFlavor")
      .then((flavor) => {
        if (!this.isClosed) this.flavor.value = flavor;
      })
      .catch((error: unknown) => console.error("getFlavor failed:", error));
  }
}
