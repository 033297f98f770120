/*
 * Draws the note editor under an app bar, switched by controller.loading: a spinner and no actions
 * while it holds, then the lock button, Finish and the form. The form's three parts share the one
 * controller, so there is no state to pass between them or to collect before saving. Taps on the
 * lock and on Finish start controller methods without waiting for them.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { CConfirmButton } from "../../../components/c_confirm_button";
import { PageSpinner } from "../../../components/page_spinner";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBackGuard, useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { NoteController } from "./note_controller";
import { NoteEditorCategoryRow } from "./note_editor_category_row";
import { NoteEditorPictures } from "./note_editor_pictures";
import { NoteEditorTexts } from "./note_editor_texts";
import "./note_page.css";

/** The note editor: the title and content, the pictures, the category, and Finish. */
export function NotePage({ controller }: { controller: NoteController }): ReactNode {
  // NoteEditorActions has no subscription of its own and relies on this one to be drawn again.
  useBuilder(controller);
  // Every way back asks first; a save under way ignores it.
  useBackGuard(() => {
    // The guard answers false at once, without waiting for onBack, so the page stays until onBack
    // itself leaves it.
    void controller.onBack();
    return false;
  });
  // Loading is asked first, so isNew decides between the create and edit titles only once the load
  // is over.
  const title = controller.loading ? "notePageTitle" : controller.isNew ? "notePageTitleCreate" : "notePageTitleEdit";
  return (
    <main className="kv-note-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr(title)}</h1>
        {controller.loading ? <span /> : <NoteEditorActions controller={controller} />}
      </header>
      <TabletContentWidth maxWidth={480}>
        {controller.loading ? (
          <div className="kv-note-loading">
            <PageSpinner label={Get.tr("notePageTitle")} />
          </div>
        ) : (
          <div className="kv-note-form">
            <NoteEditorTexts controller={controller} />
            <NoteEditorPictures controller={controller} />
            <NoteEditorCategoryRow controller={controller} />
          </div>
        )}
      </TabletContentWidth>
    </main>
  );
}

/** The lock icon, as the setting stands whenever the frame is drawn, and Finish. */
function NoteEditorActions({ controller }: { controller: NoteController }): ReactNode {
  // Read once per draw, so that the label and the icon agree: allowed gives the closed lock,
  // otherwise the open one.
  const allowed = controller.isScreenLockAllowed;
  const label = Get.tr(allowed ? "notePageBottomItemAllowScreenLock" : "notePageBottomItemDisableScreenLock");
  return (
    <span className="kv-note-actions">
      <button
        type="button"
        className="kv-note-lock"
        aria-label={label}
        title={label}
        onClick={() => void controller.showScreenLockTip()}
      >
        <RemixIcon icon={allowed ? "lock-line" : "lock-unlock-line"} size={22} />
      </button>
      <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={() => void controller.handleSaveNote()} />
    </span>
  );
}
