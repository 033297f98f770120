import type { ReactNode } from "react";
import type { DeviceController } from "./device_controller";

export function DevicePage(_props: { controller: DeviceController }): ReactNode {
  return null;
}
