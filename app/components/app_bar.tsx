import type { ReactNode } from "react";
import { Get } from "../framework/get";
import type { TranslationKey } from "../translation_key";
import { CBackButton } from "./c_back_button";
import "./form_page.css";

/** A page's header: back arrow, centred title and an optional action at the right. */
export function AppBar({ title, action }: { title: TranslationKey; action?: ReactNode }): ReactNode {
  return (
    <header className="kv-app-bar">
      <CBackButton />
      <h1>{Get.tr(title)}</h1>
      {action ?? <span />}
    </header>
  );
}
