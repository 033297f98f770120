import { type ReactNode, useRef, useState } from "react";
import { Get } from "../../framework/get";
import { RemixIcon } from "../remix_icon";
import { useCloseOwnRoute } from "./close_own_route";
import "./dialogs.css";

/** Where the "no more reminders" flag of the import advice lives: the cached vault configuration. */
export interface NoReminderStore {
  /** The flag as cached now; fails when no configuration is cached. */
  read(): boolean;
  /** Saves a copy of the cached configuration in which only the flag changed. */
  save(noReminderNeeded: boolean): Promise<void>;
}

export interface SpaceTipDialogProps {
  readonly initial: boolean;
  readonly store: NoReminderStore;
  readonly onContinue: () => void;
}

/** The import advice. Only "Continue" closes it. */
export function SpaceTipDialog({ initial, store, onContinue }: SpaceTipDialogProps): ReactNode {
  const close = useCloseOwnRoute();
  const [noReminder, setNoReminder] = useState(initial);
  // Taps can come faster than saves: each flips the value the last tap asked for, not the one shown, so two
  // quick taps ask for the flag and then for its opposite. The box shows a change only once it is saved; a
  // failed save is left to the app's handler of uncaught errors.
  const wanted = useRef(initial);
  const toggle = async () => {
    const next = !wanted.current;
    wanted.current = next;
    await store.save(next);
    setNoReminder(next);
  };
  return (
    <div className="kv-dialog-card">
      <div className="kv-dialog-title">
        <h2>{Get.tr("spaceTipDialogTitle")}</h2>
      </div>
      <div className="kv-dialog-content">{Get.tr("spaceTipDialogContent")}</div>
      <div className="kv-dialog-actions">
        <label className="kv-space-tip-check">
          <input type="checkbox" checked={noReminder} onChange={() => void toggle()} />
          <RemixIcon
            icon={noReminder ? "checkbox-circle-fill" : "checkbox-blank-circle-line"}
            size={20}
            color={noReminder ? "var(--kv-accent)" : "var(--kv-grey)"}
          />
          {Get.tr("spaceTipDialogNoNeedTipAgain")}
        </label>
        <button
          type="button"
          className="kv-dialog-button"
          onClick={() => {
            close();
            onContinue();
          }}
        >
          {Get.tr("globalActionContinue")}
        </button>
      </div>
    </div>
  );
}
