import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useRx } from "../../framework/hooks";
import { SplashController } from "./splash_controller";
import "./splash_page.css";

export function SplashPage(): ReactNode {
  const flavor = useRx(Get.find(SplashController).flavor);
  return (
    <main className="kv-splash">
      <h1>{Get.tr("globalAppName")}</h1>
      {flavor && <p>{Get.tr("splashPageFlavor", { flavor })}</p>}
    </main>
  );
}
