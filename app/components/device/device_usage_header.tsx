import type { CSSProperties, ReactNode } from "react";
import { AppGlobalConfig } from "../../conf/app_global_config";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import { openInBrowser } from "../../services/version";
import { log } from "../../utils/log_util";
import { RemixIcon } from "../remix_icon";
import "./device_views.css";

export interface DeviceUsageHeaderProps {
  readonly onlineCount: number;
  readonly limit: number;
  readonly account: string;
  /** The title's style; the page's own when none. */
  readonly titleStyle?: CSSProperties;
}

/** How much of the limit the devices fill, held between 0 and 1; nothing at all when there is no limit. */
export function deviceUsage(onlineCount: number, limit: number): number {
  return limit < 1 ? 0 : Math.min(1, Math.max(0, onlineCount / limit));
}

function websiteAddress(): string {
  return AppGlobalConfig.settings?.websiteBaseAddress ?? "";
}

/** Opens the web site's sign-in page; called inside the tap, so that the browser lets the new tab open. */
function openWeb(): void {
  try {
    if (openInBrowser(new URL(`${websiteAddress()}/login`))) return;
  } catch (error) {
    log.warning(`opening the web site failed: ${describeError(error)}`);
  }
  GetExtension.toast(Get.tr("devicePageLoadFailed"));
}

/** The head of the device list: the count out of the limit with its bar, the account, and the web site's line. */
export function DeviceUsageHeader({ onlineCount, limit, account, titleStyle }: DeviceUsageHeaderProps): ReactNode {
  const title = Get.tr("devicePageOnlineDevices");
  const units = Get.tr("devicePageUnits");
  return (
    <section className="kv-device-box kv-device-header">
      <div className="kv-device-header-row">
        <h2 className="kv-device-header-title" style={titleStyle}>
          {title}
        </h2>
        <span className="kv-device-header-count">{`${onlineCount} / ${limit}${units ? ` ${units}` : ""}`}</span>
      </div>
      <p className="kv-device-header-account">{`${Get.tr("devicePageAccount")}：${account}`}</p>
      <div className="kv-device-header-bar">
        <div className="kv-device-header-fill" style={{ width: `${deviceUsage(onlineCount, limit) * 100}%` }} />
      </div>
      <button type="button" className="kv-device-header-web" onClick={openWeb}>
        <span className="kv-device-header-web-text">
          {Get.tr("devicePageWebManage")}
          <span className="kv-device-accent">{websiteAddress()}</span>
          {Get.tr("devicePageWebManageSuffix")}
        </span>
        <RemixIcon icon="arrow-right-s-line" size={16} color="var(--kv-subtitle)" />
      </button>
    </section>
  );
}
