import type { ReactNode } from "react";
import "./row_tap_target.css";

/**
 * The tap target of a row or card that holds a button of its own, which a button cannot hold: a transparent
 * button over the whole row, under the row's own buttons, named after the row's text. Its taps, its Enter and
 * space keys and its context-menu key reach the row's handlers as the events bubble, so that the row still tells
 * a tap from a long press. The row is `position: relative`, its own buttons `kv-row-tap-above`.
 */
export function RowTapTarget({ row, pressed }: { row: string; pressed: boolean | undefined }): ReactNode {
  return <button type="button" className="kv-row-tap" aria-labelledby={row} aria-pressed={pressed} />;
}
