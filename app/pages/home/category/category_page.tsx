/*
 * Draws the editor for one category out of a controller that owns the record, the name input and
 * the save. Until the controller has its record, a spinner takes the form's place and Finish has
 * no handler. The controller is changed in place, so its update() is what moves the page from one
 * state to the other.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { CConfirmButton } from "../../../components/c_confirm_button";
import { ClearButton } from "../../../components/clear_button";
import { PageSpinner } from "../../../components/page_spinner";
import { StyledTextField } from "../../../components/styled_text_field";
import { Get } from "../../../framework/get";
import { useBackGuard, useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { CategoryController } from "./category_controller";
import "./category_page.css";

/** The category editor: the name, and Finish. Nothing of the category shows before its record is there. */
export function CategoryPage({ controller }: { controller: CategoryController }): ReactNode {
  // Without this subscription a record that lands after the first draw would leave the spinner up,
  // since no prop changes.
  useBuilder(controller);
  // Neither the back key nor the arrow closes the page while a save runs.
  useBackGuard(() => {
    // The guard gets false whatever onBack() does, so closing is left to the controller.
    controller.onBack();
    return false;
  });
  // One flag decides the title, Finish and the body together, so getTypeName() and a save are not
  // reached while the record is null.
  const loaded = controller.category !== null;
  return (
    <main className="kv-category-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{loaded ? controller.getTypeName() : ""}</h1>
        <span className="kv-category-finish">
          <CConfirmButton
            title={Get.tr("globalActionFinish")}
            onPressed={loaded ? () => void controller.handleSaveCategory() : undefined}
          />
        </span>
      </header>
      <TabletContentWidth maxWidth={480}>
        {loaded ? (
          <CategoryForm controller={controller} />
        ) : (
          <div className="kv-category-loading">
            <PageSpinner />
          </div>
        )}
      </TabletContentWidth>
    </main>
  );
}

/**
 * Mounted only once the record is there, so the autofocus falls on a field that can already be
 * edited.
 */
function CategoryForm({ controller }: { controller: CategoryController }): ReactNode {
  return (
    <div className="kv-category-form">
      <p className="kv-category-label">{Get.tr("categoryPageInputTitle")}</p>
      <div className="kv-category-name-box">
        <StyledTextField hint={Get.tr("categoryPageInputHint")} controller={controller.nameController} autofocus />
        <ClearButton onTap={() => controller.clearName()} />
      </div>
      <p className="kv-category-note">{Get.tr("categoryPageInputLength")}</p>
    </div>
  );
}
