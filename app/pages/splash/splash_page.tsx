import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import "./splash_page.css";

/** An empty area under the launch splash while the controller decides where to go. */
export function SplashPage(): ReactNode {
  return <main className="kv-splash" aria-busy="true" aria-label={Get.tr("globalAppName")} />;
}
