import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { SplashController } from "./splash_controller";
import "./splash_page.css";

export function SplashPage(): ReactNode {
  const { flavor } = Get.find(SplashController);
  return (
    <main className="kv-splash">
      <h1>{Get.tr("globalAppName")}</h1>
      <p>{Get.tr("splashPageFlavor", { flavor })}</p>
    </main>
  );
}
