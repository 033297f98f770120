import type { CSSProperties, ReactNode } from "react";
import { Get } from "../../framework/get";
import { RemixIcon } from "../remix_icon";
import { GenericDeviceIcon } from "./device_platform";
import "./device_views.css";

export interface DeviceGuestPromptProps {
  readonly onLogin: () => void;
  /** The content is raised by half of it plus 50. */
  readonly offsetY: number;
}

/** What a guest sees instead of the list: why there is none, and the way to sign in. */
export function DeviceGuestPrompt({ onLogin, offsetY }: DeviceGuestPromptProps): ReactNode {
  // Padding below twice the rise lifts the centre by the rise, and still scrolls when the space is short.
  const style = { paddingBottom: offsetY + 100 } as CSSProperties;
  return (
    <div className="kv-device-guest">
      <div className="kv-device-guest-content" style={style}>
        <RemixIcon icon={GenericDeviceIcon} size={48} color="var(--kv-grey)" />
        <h2 className="kv-device-guest-title">{Get.tr("devicePageLoginToViewDevices")}</h2>
        <p className="kv-device-guest-hint">{Get.tr("devicePageGuestSyncManageHint")}</p>
        <button type="button" className="kv-device-guest-login" onClick={onLogin}>
          {Get.tr("tabletPanelsGoLogin")}
        </button>
      </div>
    </div>
  );
}
