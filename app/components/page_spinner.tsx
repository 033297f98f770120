import type { ReactNode } from "react";
import "./page_spinner.css";

/** The ring a page shows while its content loads; `label` names what is loading. */
export function PageSpinner({ label }: { readonly label?: string }): ReactNode {
  return <span className="kv-page-spinner" role="progressbar" aria-label={label} />;
}
