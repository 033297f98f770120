/*
 * Draws the update prompt purely from its props: the version name, the changelog and one or two
 * buttons wired straight to the caller's callbacks. It keeps no state and asks for no close
 * function, so the dialog stays up after a tap until a callback takes it down.
 */
import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { RemixIcon } from "../remix_icon";
import "./dialogs.css";

/** What the dialog shows of the account server's update record. */
export interface VersionInfo {
  /**
   * Drawn after a literal "v", so it comes without one: "1.2.0" reads "v1.2.0".
   */
  readonly versionName: string;
  readonly changelog: string;
}

export interface NewVersionDialogProps {
  readonly version: VersionInfo;
  /**
   * True leaves the later button out even when `onCancel` is given.
   */
  readonly forced: boolean;
  readonly onUpgrade: () => void;
  /**
   * When absent, upgrading is the only button, forced or not.
   */
  readonly onCancel?: () => void;
}

/** None of its buttons closes it: the caller's actions decide. */
export function NewVersionDialog({ version, forced, onUpgrade, onCancel }: NewVersionDialogProps): ReactNode {
  return (
    <div className="kv-dialog-card kv-version-dialog">
      <div className="kv-dialog-title">
        <span className="kv-version-picture" aria-hidden="true">
          <RemixIcon icon="lightbulb-flash-fill" size={24} />
        </span>
        <h2>{Get.tr("newVersionDialogTitle")}</h2>
      </div>
      <p className="kv-version-name">v{version.versionName}</p>
      <div className="kv-version-changelog">{version.changelog}</div>
      <button type="button" className="kv-version-upgrade" onClick={onUpgrade}>
        {Get.tr("newVersionDialogActionUpgrade")}
      </button>
      {!forced && onCancel && (
        <button type="button" className="kv-version-later" onClick={onCancel}>
          {Get.tr("newVersionDialogActionLater")}
        </button>
      )}
    </div>
  );
}
