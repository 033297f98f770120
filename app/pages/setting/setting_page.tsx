import type { ReactNode } from "react";
import type { SettingController } from "./setting_controller";

export function SettingPage(_props: { controller: SettingController }): ReactNode {
  return null;
}
