import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import { RemixIcon } from "../remix_icon";
import "./sync_views.css";
import "./sync_device_views.css";

/** A section title of the sync pages, with a count badge beside it and a control at its end. */
export function SyncSection(props: { title: TranslationKey; badge?: ReactNode; trailing?: ReactNode }): ReactNode {
  return (
    <div className="kv-sync-section">
      <h2>
        {Get.tr(props.title)}
        {props.badge}
      </h2>
      {props.trailing}
    </div>
  );
}

/** Desktop for a name that says "desktop" or "mac", else phone; in the accent colour. */
export function SyncDeviceIcon({ name, size = 24 }: { name: string; size?: number }): ReactNode {
  const lower = name.toLowerCase();
  const desktop = lower.includes("desktop") || lower.includes("mac");
  return <RemixIcon icon={desktop ? "computer-line" : "smartphone-line"} size={size} color="var(--kv-accent)" />;
}

/** The device's name, or "Unnamed Device" for an empty one. */
export function syncDeviceName(name: string): string {
  return name === "" ? Get.tr("devicePageUnnamed") : name;
}

/** "Paused" for a blocked device, else "Online" or "Offline", on a tint of its own colour. */
export function SyncStatusBadge({ blocked, online }: { blocked: boolean; online: boolean }): ReactNode {
  const state = blocked ? "blocked" : online ? "online" : "offline";
  const label = blocked ? "syncBlocked" : online ? "syncOnline" : "syncOffline";
  return <span className={`kv-sync-badge kv-sync-badge-${state}`}>{Get.tr(label)}</span>;
}
