import type { ReactNode } from "react";
import { DeviceBody } from "../../components/device/device_body";
import { Get } from "../../framework/get";
import { DeviceController } from "../../pages/device/device_controller";
import { usePaneContentCap } from "../tablet_content_width";
import { TabletPaneHeader } from "../tablet_pane_header";
import { usePanelController } from "../use_panel_controller";
import "./devices_panel.css";

const TitleStyle = { fontSize: 16, fontWeight: 500 } as const;

/** The `device` section: the account's signed-in devices over the device page's controller, or a guest's prompt. */
export function DevicesPanel(): ReactNode {
  // A new controller loads the list in its own start; the section's enter hook reloads one that was there.
  const controller = usePanelController(DeviceController, () => new DeviceController());
  const contentCap = usePaneContentCap();
  return (
    <div className="kv-devices-panel">
      <TabletPaneHeader title={Get.tr("devicePageTitle")} />
      <DeviceBody controller={controller} guestOffsetY={52} maxWidth={contentCap} titleStyle={TitleStyle} />
    </div>
  );
}
