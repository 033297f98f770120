/*
 * Shows the latest version's name, size, hash and changelog with a download button, all read from
 * the controller during the render. The button goes back to the controller, which looks the
 * version up again at the tap. The page subscribes to nothing itself, so a version that changes
 * later appears only when something else renders it again.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../components/c_back_button";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { ThemeDef } from "../../theme/theme_def";
import { formatSize } from "../../utils/format_util";
import { getButtonSize } from "../../utils/screen_util";
import type { VersionController } from "./version_controller";
import "../entry_pages.css";
import "./version_page.css";

export function VersionPage({ controller }: { controller: VersionController }): ReactNode {
  // This is null while no version is known; the page then keeps its header and back button and
  // leaves out the whole body, the download button included.
  const version = controller.version;
  return (
    <main className="kv-entry-page">
      <header className="kv-entry-header">
        <CBackButton />
        <h1 style={ThemeDef.textStyleTitle}>{Get.tr("versionPageTitle")}</h1>
      </header>
      {version && (
        <div className="kv-version-body">
          <RemixIcon icon="shield-keyhole-fill" size={72} color="var(--kv-accent)" className="kv-entry-logo" />
          <p className="kv-version-name">{Get.tr("versionPageVersion", { version: version.versionName })}</p>
          <p className="kv-version-line">{Get.tr("versionPageSize", { size: formatSize(version.size) })}</p>
          <p className="kv-version-line">{Get.tr("versionPageHash", { hash: version.sha1 })}</p>
          <p className="kv-version-line">{Get.tr("versionPageChangelog")}</p>
          <div className="kv-version-changelog">{version.changelog}</div>
          <button
            type="button"
            className="kv-entry-button"
            style={getButtonSize()}
            onClick={() => controller.handleDownloadApp()}
          >
            {Get.tr("versionPageActionDownload")}
          </button>
        </div>
      )}
    </main>
  );
}
