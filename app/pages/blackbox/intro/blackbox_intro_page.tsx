/*
 * Draws a fixed, translated heading and paragraph under an app bar. The controller prop is
 * accepted but not read, as nothing here changes.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../components/app_bar";
import { Get } from "../../../framework/get";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { BlackboxIntroController } from "./blackbox_intro_controller";
import "../../../components/form_page.css";
import "./blackbox_intro_page.css";

/** What a blackbox is and how it is opened, in one scrolling text. */
export function BlackboxIntroPage(_props: { controller: BlackboxIntroController }): ReactNode {
  // The bar is handed the translation key itself, while the heading and the paragraph are
  // translated here with Get.tr.
  return (
    <main className="kv-bar-page">
      <AppBar title="blackboxIntroPageTitle" />
      <div className="kv-blackbox-intro-body">
        <TabletContentWidth maxWidth={480}>
          <article className="kv-blackbox-intro">
            <h2>{Get.tr("blackboxIntroPageDescTitle")}</h2>
            <p>{Get.tr("blackboxIntroPageDescContent")}</p>
          </article>
        </TabletContentWidth>
      </div>
    </main>
  );
}
