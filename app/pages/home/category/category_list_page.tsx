/*
 * Draws the category list from a controller that holds all the state, and passes taps, presses and
 * button clicks back to it. The parts listen under separate ids: the app bar and the add button
 * under "top", the body under "list", and each row under its category's uuid. A change in the
 * controller therefore has to be announced under the id of every part that shows it. Entering
 * check mode touches all three, while checking one category concerns its row and the tally above.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { CheckModeBottomBar } from "../../../components/check_mode_bottom_bar";
import { NoDataImage } from "../../../components/no_data_image";
import { PageSpinner } from "../../../components/page_spinner";
import { RemixIcon } from "../../../components/remix_icon";
import type { CategoryModel } from "../../../core/core_generated/records";
import { Get } from "../../../framework/get";
import { useBackGuard, useBuilder } from "../../../framework/hooks";
import { useLongPress } from "../../../framework/use_long_press";
import type { CategoryListController } from "../../../services/home/category_list_controller";
import { openBlackboxColor } from "../../../theme/blackbox_color";
import "./category_list_page.css";
import "../../../components/form_page.css";

/** The categories of one module, with check mode for modify, delete and the blackbox moves. */
export function CategoryListPage({ controller }: { controller: CategoryListController }): ReactNode {
  // The page never closes itself: in check mode the back key only leaves it.
  useBackGuard(() => {
    controller.onBack();
    return false;
  });
  return (
    <main className="kv-bar-page kv-category-list">
      <CategoryListTop controller={controller} />
      <CategoryListBody controller={controller} />
      <AddButton controller={controller} />
    </main>
  );
}

/**
 * Shows the checked tally, the type name and the select-all button, so it must be told through
 * "top" whenever the mode, the checked set or the number of categories changes.
 */
function CategoryListTop({ controller }: { controller: CategoryListController }): ReactNode {
  useBuilder(controller, "top");
  const checkMode = controller.inCheckMode;
  // Settles the label, the pressed state and the icon together, so the button always names what
  // the next click does.
  const all = controller.isAllChecked;
  // In check mode the heading reads like "2 / 5" for two checked out of five. Outside it an empty
  // span stands in for the select-all button, so the header keeps three children.
  return (
    <header className="kv-app-bar">
      <CBackButton onPressed={() => controller.onBack()} />
      <h1>
        {checkMode ? `${controller.checkedUuids.size} / ${controller.categories.length}` : controller.getTypeName()}
      </h1>
      {checkMode ? (
        <button
          type="button"
          className="kv-app-bar-action"
          aria-label={Get.tr(all ? "globalActionUnselectAll" : "globalActionSelectAll")}
          aria-pressed={all}
          onClick={() => controller.toggleAllChecked()}
        >
          <RemixIcon icon={all ? "checkbox-multiple-fill" : "checkbox-multiple-blank-line"} size={22} />
        </button>
      ) : (
        <span />
      )}
    </header>
  );
}

/**
 * Listens under the same id as the app bar, so the button disappears in the same update that turns
 * the heading into a tally.
 */
function AddButton({ controller }: { controller: CategoryListController }): ReactNode {
  useBuilder(controller, "top");
  if (controller.inCheckMode) return null;
  return (
    <button
      type="button"
      className="kv-bar-page-add"
      aria-label={Get.tr("createPanelTitle")}
      onClick={() => controller.handleCreateCategory()}
    >
      <RemixIcon icon="add-line" size={28} />
    </button>
  );
}

function CategoryListBody({ controller }: { controller: CategoryListController }): ReactNode {
  useBuilder(controller, "list");
  // Tested before the empty case, or the picture for no data would show while the categories are
  // still being loaded.
  if (controller.loading) {
    return (
      <div className="kv-category-list-center">
        <PageSpinner label={controller.getTypeName()} />
      </div>
    );
  }
  // This return also leaves out the action bar, so an empty list has none even in check mode. The
  // add button is drawn by the page itself and isn't affected.
  if (controller.categories.length === 0) {
    return (
      <div className="kv-category-list-center">
        <NoDataImage />
      </div>
    );
  }
  // The action bar stands beside the scrolling element and not inside it. It appears and goes with
  // a "list" update, as nothing else redraws this part.
  return (
    <>
      <div className="kv-category-list-scroll">
        <ul className="kv-category-rows">
          {controller.categories.map((category) => (
            <CategoryRow key={category.uuid} controller={controller} category={category} />
          ))}
        </ul>
      </div>
      {controller.inCheckMode && <CategoryActionBar controller={controller} />}
    </>
  );
}

/**
 * Listening under the uuid lets the controller redraw one row after a check without touching the
 * others. The same uuid is the React key, so a row keeps its identity when the list changes around
 * it.
 */
function CategoryRow({ controller, category }: { controller: CategoryListController; category: CategoryModel }) {
  useBuilder(controller, category.uuid);
  // The hook returns the handlers that are spread on the button and tells a tap from a long press.
  // What a tap does is left to the controller.
  const press = useLongPress(
    () => controller.handleTap(category.uuid),
    () => controller.handleLongPressed(category.uuid),
  );
  const checked = controller.checkedUuids.has(category.uuid);
  // Undefined sets no inline color, so a category outside the blackbox keeps the one from the
  // stylesheet.
  const color = controller.isInBlackbox(category) ? openBlackboxColor() : undefined;
  // Outside check mode aria-pressed is undefined and React omits it, so the row is then announced
  // as a plain button and not as a toggle. A null count is shown as 0.
  return (
    <li className="kv-category-row">
      <button
        type="button"
        className="kv-category-row-button"
        aria-pressed={controller.inCheckMode ? checked : undefined}
        {...press}
      >
        <RemixIcon icon="folder-3-line" size={22} className="kv-category-row-icon" />
        <span className="kv-category-row-name" style={{ color }}>
          {category.name}
        </span>
        <span className="kv-category-row-count">
          {Get.tr("categoryListPageItemCount", { count: category.count ?? 0 })}
        </span>
        {controller.inCheckMode && (
          <RemixIcon
            icon={checked ? "checkbox-circle-fill" : "checkbox-blank-circle-line"}
            size={20}
            className={checked ? "kv-category-row-check kv-category-row-check-on" : "kv-category-row-check"}
          />
        )}
      </button>
    </li>
  );
}

/**
 * Has no subscription of its own, so this wrapper redraws with the body. The buttons and their
 * enabled state are up to the shared bar, which gets the same controller.
 */
function CategoryActionBar({ controller }: { controller: CategoryListController }): ReactNode {
  return (
    <div className="kv-category-list-bar">
      <CheckModeBottomBar controller={controller} label={controller.getTypeName()} />
    </div>
  );
}
