/*
 * Draws the entry page of the blackboxes from the index controller. `useBuilder` draws it again
 * after each `update()`, so the third row comes and goes with `currentBlackbox`. Taps go straight
 * to the controller, which either navigates or refuses with a toast; no row is disabled
 * beforehand.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../components/c_back_button";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { TranslationKey } from "../../translation_key";
import type { BlackboxIndexController } from "./blackbox_index_controller";
import "../../components/form_page.css";
import "./blackbox_index_page.css";

/**
 * The detail is compared with undefined rather than tested for truth, so a blackbox with an empty
 * name would still get its detail element.
 */
function IndexRow({ title, detail, onTap }: { title: TranslationKey; detail?: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="kv-blackbox-index-row" onClick={onTap}>
      <span className="kv-blackbox-index-row-title">{Get.tr(title)}</span>
      {detail !== undefined && <span className="kv-blackbox-index-row-detail">{detail}</span>}
      <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
    </button>
  );
}

/** The welcome, and one card of rows: the introduction, create, and the open blackbox while there is one. */
export function BlackboxIndexPage({ controller }: { controller: BlackboxIndexController }): ReactNode {
  useBuilder(controller);
  // Held for this render only, for the check and the name. A tap calls `handleCurrent()`, which
  // reads the controller's record again at that moment.
  const current = controller.currentBlackbox;
  return (
    <main className="kv-bar-page">
      <header className="kv-app-bar">
        <CBackButton />
        <span />
        <span />
      </header>
      <div className="kv-blackbox-index-body">
        <h1 className="kv-blackbox-index-title">{Get.tr("blackboxIndexPageTitle")}</h1>
        <nav className="kv-blackbox-index-card">
          <IndexRow title="blackboxIndexPageIntro" onTap={() => controller.handleIntro()} />
          <IndexRow title="blackboxIndexPageCreate" onTap={() => controller.handleCreate()} />
          {current && (
            <IndexRow title="blackboxIndexPageCurrent" detail={current.name} onTap={() => controller.handleCurrent()} />
          )}
        </nav>
      </div>
    </main>
  );
}
