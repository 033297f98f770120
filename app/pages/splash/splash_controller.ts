import { AppGlobalConfig } from "../../conf/app_global_config";
import { Controller } from "../../framework/controller";
import { removeNativeSplash } from "../../platform/native_splash";

/** The first screen: shows the build flavour that start-up learnt from the host. */
export class SplashController extends Controller {
  get flavor(): string {
    return AppGlobalConfig.channel;
  }

  override onReady(): void {
    removeNativeSplash();
  }
}
