/*
 * Draws one row of the device list from a raw device record. The record's fields are read through
 * the helpers of `device_texts`, which turn missing or mistyped values into fallbacks, so the row
 * renders even for an empty record.
 */
import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import type { DeviceRecord } from "../../utils/device_list_answer";
import { RemixIcon } from "../remix_icon";
import { platformIcon } from "./device_platform";
import { deviceDetail, deviceName, deviceText, isCurrentDevice } from "./device_texts";
import "./device_views.css";

/** One signed-in device: its platform's icon, its name (with "This device" for this one) and the detail line. */
export function DeviceTile({ device }: { readonly device: DeviceRecord }): ReactNode {
  // Read once, because it decides both the icon's accent colour and the "This device" label, which
  // must agree.
  const current = isCurrentDevice(device);
  return (
    <li className="kv-device-box kv-device-tile">
      <RemixIcon
        icon={platformIcon(deviceText(device, "platform"))}
        size={28}
        color={current ? "var(--kv-accent)" : "var(--kv-text)"}
      />
      <div className="kv-device-tile-text">
        <p className="kv-device-tile-name">
          {deviceName(device)}
          {current && <span className="kv-device-accent kv-device-tile-current">{Get.tr("devicePageCurrent")}</span>}
        </p>
        <p className="kv-device-tile-detail">{deviceDetail(device)}</p>
      </div>
    </li>
  );
}
