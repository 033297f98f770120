import type { ReactNode } from "react";
import "./date_header.css";

/** The header of one day in a photo or video grid: a short accent bar and the day's text. */
export function DateHeader({ text }: { text: string }): ReactNode {
  return (
    <h2 className="kv-date-header">
      <span className="kv-date-header-bar" />
      {text}
    </h2>
  );
}
