import type { ReactNode } from "react";
import { RemixIcon } from "./remix_icon";

/** The line under a reset road's fields: how many tries there are, or, once they are used up, that it is closed. */
export function ResetTip({ open, tip, overLimit }: { open: boolean; tip: string; overLimit: string }): ReactNode {
  if (open) return <p className="kv-reset-tip">{tip}</p>;
  return (
    <p className="kv-reset-tip kv-reset-tip-warning" role="alert">
      <RemixIcon icon="error-warning-fill" size={18} />
      <span>{overLimit}</span>
    </p>
  );
}
