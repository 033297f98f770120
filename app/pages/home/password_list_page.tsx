import { memo, type ReactNode, useCallback, useState } from "react";
import { EntryScroller } from "../../components/entry_scroller";
import type { PasswordModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { PasswordListController } from "../../services/home/password_list_controller";
import { EntryListFrame } from "./entry_list_frame";
import { PasswordCell, PasswordRow } from "./password_row";
import "./password_list_page.css";

/** Heights of a row of the normal and the simple list: the icon and the row's padding. */
const NormalRowHeight = 60 + 24;
const SimpleRowHeight = 45 + 24;
/** Padding and gap around the grid's two square cells, and under each row of them. */
const GridGutters = 16 * 2 + 8;
const GridGap = 8;

/**
 * The passwords tab: the password entries in the layout the controller holds (0 normal, 1 simple, any other the
 * grid of two columns). It stays mounted while its tab is hidden, and with it its scroll position.
 */
export const PasswordListPage = memo(function PasswordListPage(): ReactNode {
  const [controller] = useState(() => Get.find(PasswordListController));
  useBuilder(controller, "list");
  const passwords = controller.passwords;
  const layout = controller.passwordLayout;
  const checkMode = controller.inCheckMode;
  const grid = layout !== 0 && layout !== 1;
  // Kept while the list and layout are: a new key function makes the scroller lay out every row again.
  const getItemKey = useCallback(
    (index: number) => `${layout}:${passwords[grid ? index * 2 : index]?.uuid ?? index}`,
    [passwords, layout, grid],
  );
  const rowProps = (entry: PasswordModel, index: number) => ({
    controller,
    entry,
    index,
    checkMode,
    checked: controller.checkedUuids.has(entry.uuid),
  });
  const cell = (index: number) => {
    const entry = passwords[index];
    return entry && <PasswordCell {...rowProps(entry, index)} />;
  };
  return (
    <EntryListFrame
      controller={controller}
      count={passwords.length}
      emptyKey="passwordListPageCreatePassword"
      countKey="passwordListPageTotalCount"
      onSwitchCategory={() => void controller.switchPasswordCategory()}
    >
      <EntryScroller
        count={grid ? Math.ceil(passwords.length / 2) : passwords.length}
        measured={grid}
        estimateSize={() =>
          grid ? (window.innerWidth - GridGutters) / 2 + GridGap : layout === 0 ? NormalRowHeight : SimpleRowHeight
        }
        getItemKey={getItemKey}
        renderItem={(index) => {
          if (grid)
            return (
              <div className="kv-password-grid-row">
                {cell(index * 2)}
                {cell(index * 2 + 1)}
              </div>
            );
          const entry = passwords[index];
          return entry && <PasswordRow {...rowProps(entry, index)} simple={layout === 1} />;
        }}
      />
    </EntryListFrame>
  );
});
