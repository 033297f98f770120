import type { CSSProperties, ReactNode } from "react";
import { Get } from "../../framework/get";
import { useRx } from "../../framework/hooks";
import type { Rx } from "../../framework/rx";
import { deviceCurrentAccount } from "../../services/device_current_account";
import { guestLogin } from "../../services/guest_login";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { DeviceRecord } from "../../utils/device_list_answer";
import { PageSpinner } from "../page_spinner";
import { PullToRefresh } from "../pull_to_refresh";
import { RemixIcon } from "../remix_icon";
import { DeviceGuestPrompt } from "./device_guest_prompt";
import { GenericDeviceIcon } from "./device_platform";
import { DeviceTile } from "./device_tile";
import { DeviceUsageHeader } from "./device_usage_header";
import "./device_views.css";

/** What the body reads and reloads: the devices page's controller. */
export interface DeviceListSource {
  readonly isLoading: Rx<boolean>;
  readonly isGuest: Rx<boolean>;
  readonly devices: Rx<readonly DeviceRecord[]>;
  readonly limit: Rx<number>;
  readonly loadFailed: Rx<boolean>;
  refresh(): Promise<void>;
}

export interface DeviceBodyProps {
  readonly controller: DeviceListSource;
  /** The guest prompt's vertical offset. */
  readonly guestOffsetY: number;
  /** The list's width cap; `Infinity` for none. */
  readonly maxWidth: number;
  readonly titleStyle?: CSSProperties;
}

/**
 * What the devices page and the tablet's devices panel show under their headers: a spinner while the list loads,
 * a guest's prompt, or the list that a pull down reloads: the last one loaded, else the empty text, which says
 * when the list could not be loaded.
 */
export function DeviceBody({ controller, guestOffsetY, maxWidth, titleStyle }: DeviceBodyProps): ReactNode {
  const isLoading = useRx(controller.isLoading);
  const isGuest = useRx(controller.isGuest);
  const devices = useRx(controller.devices);
  const limit = useRx(controller.limit);
  const loadFailed = useRx(controller.loadFailed);
  if (isLoading) {
    return (
      <div className="kv-device-center">
        <PageSpinner label={Get.tr("devicePageTitle")} />
      </div>
    );
  }
  if (isGuest) {
    // The list loads again once the login page has closed, whether or not the guest signed in.
    return (
      <DeviceGuestPrompt offsetY={guestOffsetY} onLogin={() => void guestLogin().then(() => controller.refresh())} />
    );
  }
  return (
    <PullToRefresh className="kv-device-list" onRefresh={() => controller.refresh()}>
      <TabletContentWidth maxWidth={maxWidth}>
        {devices.length > 0 ? (
          <div className="kv-device-content">
            <DeviceUsageHeader
              onlineCount={devices.length}
              limit={limit}
              account={deviceCurrentAccount()}
              titleStyle={titleStyle}
            />
            <ul className="kv-device-tiles">
              {devices.map((device, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is all that names a device map.
                <DeviceTile key={index} device={device} />
              ))}
            </ul>
          </div>
        ) : (
          <div className="kv-device-empty">
            <RemixIcon icon={GenericDeviceIcon} size={48} color="var(--kv-grey)" />
            <p>{Get.tr(loadFailed ? "devicePageLoadFailed" : "devicePageNoDevices")}</p>
          </div>
        )}
      </TabletContentWidth>
    </PullToRefresh>
  );
}
