/*
 * Gives the version page the latest known version and opens its download address in the browser.
 * Nothing is copied into the controller: both members read LatestVersion when called.
 */
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { LatestVersion, openInBrowser, type Version } from "../../services/version";
import { log } from "../../utils/log_util";

export class VersionController extends Controller {
  override onInit(): void {
    log.debug("VersionController, onInit");
  }

  get version(): Version | null {
    return LatestVersion.value;
  }

  /** Opens the address as the server wrote it. */
  handleDownloadApp(): void {
    const version = LatestVersion.value;
    if (!version) return;
    // The URL constructor throws on a malformed address, so it is tested first; a bad address and
    // a refused opening end in the same toast.
    const url = URL.canParse(version.downloadUrl) ? new URL(version.downloadUrl) : null;
    if (!url || !openInBrowser(url)) GetExtension.toast(Get.tr("versionPageOpenDownloadUrlFailed"));
  }
}
