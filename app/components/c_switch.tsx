import type { ReactNode } from "react";
import { useRx } from "../framework/hooks";
import type { Rx } from "../framework/rx";
import "./shared_views.css";

export interface CSwitchProps {
  readonly value: Rx<boolean>;
  readonly label: string;
  /** A disabled switch is dimmed and keeps its value. */
  readonly enabled?: boolean;
  /** A variant's class beside "kv-switch" (the password form's small switch). */
  readonly className?: string;
}

/** An on/off switch over an observable value, which a tap flips; `label` names it for assistive technology. */
export function CSwitch({ value, label, enabled = true, className }: CSwitchProps): ReactNode {
  const on = useRx(value);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={className ? `kv-switch ${className}` : "kv-switch"}
      disabled={!enabled}
      onClick={() => {
        value.value = !on;
      }}
    >
      <span className="kv-switch-thumb" />
    </button>
  );
}
