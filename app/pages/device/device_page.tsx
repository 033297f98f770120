import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { PageSpinner } from "../../components/page_spinner";
import { PullToRefresh } from "../../components/pull_to_refresh";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useRx } from "../../framework/hooks";
import { guestLogin } from "../../services/guest_login";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { DeviceController } from "./device_controller";
import { deviceCurrentAccount } from "./device_current_account";
import { DeviceGuestPrompt } from "./device_guest_prompt";
import { GenericDeviceIcon } from "./device_platform";
import { DeviceTile } from "./device_tile";
import { DeviceUsageHeader } from "./device_usage_header";
import "../../components/form_page.css";
import "./device_page.css";

/** "/device": the account's signed-in devices, or for a guest the way to sign in. */
export function DevicePage({ controller }: { readonly controller: DeviceController }): ReactNode {
  return (
    <main className="kv-bar-page">
      <AppBar title="devicePageTitle" />
      <DeviceBody controller={controller} />
    </main>
  );
}

function DeviceBody({ controller }: { readonly controller: DeviceController }): ReactNode {
  const isLoading = useRx(controller.isLoading);
  const isGuest = useRx(controller.isGuest);
  const devices = useRx(controller.devices);
  const limit = useRx(controller.limit);
  if (isLoading) {
    return (
      <div className="kv-device-center">
        <PageSpinner label={Get.tr("devicePageTitle")} />
      </div>
    );
  }
  if (isGuest) {
    return <DeviceGuestPrompt offsetY={56} onLogin={() => void guestLogin().then(() => controller.refresh())} />;
  }
  return (
    <PullToRefresh className="kv-device-list" onRefresh={() => controller.refresh()}>
      <TabletContentWidth maxWidth={480}>
        {devices.length > 0 ? (
          <div className="kv-device-content">
            <DeviceUsageHeader onlineCount={devices.length} limit={limit} account={deviceCurrentAccount()} />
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
            <p>{Get.tr("devicePageNoDevices")}</p>
          </div>
        )}
      </TabletContentWidth>
    </PullToRefresh>
  );
}
