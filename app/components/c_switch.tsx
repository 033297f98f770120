import type { ReactNode } from "react";
import { useRx } from "../framework/hooks";
import type { Rx } from "../framework/rx";
import "./shared_views.css";

/** An on/off switch over an observable value, which a tap flips; `label` names it for assistive technology. */
export function CSwitch({ value, label }: { value: Rx<boolean>; label: string }): ReactNode {
  const on = useRx(value);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="kv-switch"
      onClick={() => {
        value.value = !on;
      }}
    >
      <span className="kv-switch-thumb" />
    </button>
  );
}
