import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { SplashController } from "./splash_controller";

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController());
  }
}
