import type { ReactNode } from "react";
import { CBackButton } from "../../components/c_back_button";
import "../../components/form_page.css";

/** The demo pages' header: the back arrow and the fixed title "Demo". */
export function DemoAppBar({ className = "" }: { readonly className?: string }): ReactNode {
  return (
    <header className={`kv-app-bar ${className}`.trim()}>
      <CBackButton />
      <h1>Demo</h1>
      <span />
    </header>
  );
}
