import type { ReactNode } from "react";
import { Get } from "../framework/get";
import type { TranslationKey } from "../translation_key";
import { NoDataImage } from "./no_data_image";
import "./main_tab.css";

/** A tab whose content has not arrived in this build: its title over the empty-state picture, nothing made up. */
export function EmptyTab({ title }: { title: TranslationKey }): ReactNode {
  return (
    <section className="kv-index-tab" aria-label={Get.tr(title)}>
      <h2 className="kv-index-tab-title">{Get.tr(title)}</h2>
      <div className="kv-index-tab-empty">
        <NoDataImage />
      </div>
    </section>
  );
}
