import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { DeviceBody } from "../../components/device/device_body";
import type { DeviceController } from "./device_controller";
import "../../components/form_page.css";

/** "/device": the account's signed-in devices, or for a guest the way to sign in. */
export function DevicePage({ controller }: { readonly controller: DeviceController }): ReactNode {
  return (
    <main className="kv-bar-page">
      <AppBar title="devicePageTitle" />
      <DeviceBody controller={controller} guestOffsetY={56} maxWidth={480} />
    </main>
  );
}
