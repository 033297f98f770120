import { type ReactNode, useEffect, useReducer } from "react";
import { PageSpinner } from "../../components/page_spinner";
import type { PasswordModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useShown } from "../../framework/use_shown";
import { IndexController } from "../../pages/index/index_controller";
import { passBiometricGate } from "../../services/biometric_gate";
import { PasswordListController } from "../../services/home/password_list_controller";
import { log } from "../../utils/log_util";
import { useTabletContext } from "../tablet_metrics";
import { usePanelController } from "../use_panel_controller";
import { PanelAddButton } from "./panel_add_button";
import { entryCheckBarItems, PanelCheckBar } from "./panel_check_bar";
import { EntryPanelHeader } from "./panel_header_parts";
import { PanelRowScroller } from "./panel_row_scroller";
import { TabletPasswordCard } from "./tablet_password_card";
import { passwordGridColumns, TabletPasswordLayout, usesPasswordGrid } from "./tablet_password_layout";
import { usePaneWidth } from "./use_pane_width";
import "./tablet_password_panel.css";

const newPasswordList = () => new PasswordListController(() => Get.registry.maybeFind(IndexController));

/**
 * The passwords section's pane: the phone tab's entries as a grid (a window 600 wide or more) or a list, with the
 * category filter, the sort sheet, check mode and its bar. It lays out the shared controller and owns no data;
 * the editor and the preview open as pages over the shell.
 */
export function TabletPasswordMiddlePanel(): ReactNode {
  const c = usePanelController(PasswordListController, newPasswordList);
  useBuilder(c, "list");
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const { metrics } = useTabletContext();

  useEffect(() => {
    if (!shown() || c.isInitializing) return;
    void c.loadPasswords();
    void c.loadCategories();
  }, [c, shown]);

  if (c.isInitializing) {
    return (
      <div className="kv-tpw-starting">
        <PageSpinner />
      </div>
    );
  }

  const redrawIfShown = () => {
    if (shown()) redraw();
  };
  const openEditor = async (uuid: string) => {
    await Get.toNamed("/password", { uuid });
    await c.loadPasswords();
    redrawIfShown();
  };

  return (
    <div className="kv-tpw-panel">
      <EntryPanelHeader
        title={Get.tr("globalModulePassword")}
        count={c.passwords.length}
        list={c}
        onCategory={() => void c.switchPasswordCategory()}
      />
      <div className="kv-tpw-body">
        {c.passwords.length === 0 ? (
          <div className="kv-tpw-empty">{Get.tr("tabletPasswordEmpty")}</div>
        ) : (
          <PasswordCards controller={c} grid={usesPasswordGrid(metrics.windowWidth)} />
        )}
        {c.inCheckMode ? (
          <PasswordCheckBar controller={c} openEditor={openEditor} redrawIfShown={redrawIfShown} />
        ) : (
          <PanelAddButton label={Get.tr("createPanelTitle")} onTap={() => void openEditor("")} />
        )}
      </div>
    </div>
  );
}

function PasswordCards({ controller: c, grid }: { controller: PasswordListController; grid: boolean }): ReactNode {
  const [pane, paneWidth] = usePaneWidth();
  const columns = grid ? passwordGridColumns(paneWidth) : 1;
  useEffect(() => {
    if (grid && paneWidth > 0) log.debug(`[tablet] password grid: paneW=${paneWidth.toFixed(1)} cols=${columns}`);
  }, [grid, paneWidth, columns]);
  const entries = c.passwords;
  // Keyed by column: the row's cards are reused for the entries scrolled in.
  const card = (entry: PasswordModel, index: number, column: number) => (
    <TabletPasswordCard
      key={column}
      controller={c}
      entry={entry}
      index={index}
      variant={grid ? "grid" : "list"}
      checkMode={c.inCheckMode}
      checked={c.checkedUuids.has(entry.uuid)}
    />
  );
  const L = TabletPasswordLayout;
  return (
    <div className="kv-tpw-cards" ref={pane}>
      {paneWidth > 0 && (
        <PanelRowScroller
          rowCount={Math.ceil(entries.length / columns)}
          rowHeight={grid ? L.cellHeight : L.listRowHeight}
          rowGap={grid ? L.cellGap : L.listRowGap}
          paddingTop={L.topPadding}
          paddingBottom={L.bottomPadding}
          sidePadding={L.sidePadding}
          renderRow={(row) => {
            const start = row * columns;
            const cells = entries.slice(start, start + columns).map((entry, i) => card(entry, start + i, i));
            if (!grid) return cells;
            return (
              <div className="kv-tpw-grid-row" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
                {cells}
              </div>
            );
          }}
        />
      )}
    </div>
  );
}

/**
 * The check-mode bar. Modify keeps check mode and reloads once the editor closes; Delete ends check mode once its
 * question is answered, whatever the answer.
 */
function PasswordCheckBar(props: {
  controller: PasswordListController;
  openEditor: (uuid: string) => Promise<void>;
  redrawIfShown: () => void;
}): ReactNode {
  const { controller: c, openEditor, redrawIfShown } = props;
  useBuilder(c, "count");
  const items = entryCheckBarItems({
    checkedCount: c.checkedUuids.size,
    shownCount: c.passwords.length,
    exit: () => c.leaveCheckMode(),
    modify: async () => {
      const [uuid] = c.checkedUuids;
      const entry = c.passwords.find((listed) => listed.uuid === uuid);
      // Unlisted, its protection is unknown: opening it could pass over the biometric check.
      if (!entry) return;
      if (entry.secureType === 1 && !(await passBiometricGate())) return;
      await openEditor(entry.uuid);
    },
    toggleAll: () => c.toggleAllChecked(),
    moveOut: async () => {
      await c.putInBlackbox(false);
      redrawIfShown();
    },
    delete: async () => {
      await c.deletePasswords();
      // The controller is the phone tab's too: check mode ends even when the panel has gone meanwhile.
      c.leaveCheckMode();
    },
  });
  return <PanelCheckBar items={items} />;
}
