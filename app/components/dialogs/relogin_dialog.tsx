/*
 * Puts the caller's message under a fixed title with a single button. The component holds no
 * state: a tap goes through the hook's close function and then hands control to `onRelogin`.
 */
import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { RemixIcon } from "../remix_icon";
import { useCloseOwnRoute } from "./close_own_route";
import "./dialogs.css";

/** The session has ended: one way on, which closes the dialog, then signs in again. */
export function ReloginDialog({ message, onRelogin }: { message: string; onRelogin: () => void }): ReactNode {
  const close = useCloseOwnRoute();
  return (
    <div className="kv-dialog-card">
      <div className="kv-dialog-title">
        <RemixIcon icon="error-warning-line" size={24} className="kv-dialog-title-icon" />
        <h2>{Get.tr("reloginDialogTitle")}</h2>
      </div>
      <div className="kv-dialog-content kv-relogin-message">{message}</div>
      <div className="kv-dialog-actions kv-dialog-actions-end">
        <button
          type="button"
          className="kv-dialog-button"
          onClick={() => {
            // Closing is asked for first, so an error thrown by `onRelogin` cannot keep the dialog
            // open.
            close();
            onRelogin();
          }}
        >
          {Get.tr("reloginDialogActionRelogin")}
        </button>
      </div>
    </div>
  );
}
