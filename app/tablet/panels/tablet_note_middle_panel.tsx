import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { CMemoryImageMountedNearScreen } from "../../components/c_memory_image";
import { PageSpinner } from "../../components/page_spinner";
import { showSelectCategoryPanel2 } from "../../components/sheets/category_select_sheet";
import type { NoteModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { IndexController } from "../../pages/index/index_controller";
import { describeError } from "../../platform/error_util";
import { CategoryFilter } from "../../services/home/entry_list_controller";
import { NoteListController } from "../../services/home/note_list_controller";
import { log } from "../../utils/log_util";
import { usePanelController } from "../use_panel_controller";
import { PanelAddButton } from "./panel_add_button";
import { entryCheckBarItems, PanelCheckBar } from "./panel_check_bar";
import { EntryPanelHeader } from "./panel_header_parts";
import { NoteCard, type NoteCardActions } from "./tablet_note_card";
import { drawnRows, noteMasonryLayout, TabletNoteMasonry } from "./tablet_note_masonry";
import { usePaneWidth } from "./use_pane_width";
import "./tablet_note_panel.css";

const newNoteList = () => new NoteListController(() => Get.registry.maybeFind(IndexController));

/**
 * The notes section's pane: the phone tab's notes as a masonry of cards, with the category filter, the sort sheet,
 * check mode and its bar. It lays out the shared controller and owns no data; the editor and the note view open
 * as pages over the shell, and the list reloads when they close.
 */
export function TabletNoteMiddlePanel(): ReactNode {
  const c = usePanelController(NoteListController, newNoteList);
  useBuilder(c, "list");

  useEffect(() => {
    void (async () => {
      await c.loadCategories();
      await c.loadNotes();
    })();
  }, [c]);

  const actions = useMemo<NoteCardActions>(
    () => ({
      tap: (note) => {
        if (c.inCheckMode) c.toggleChecked(note.uuid);
        else void openThenReload(c, "/note_preview", note.uuid);
      },
      // In check mode a long press flips the note as a tap does.
      longPress: (note) => {
        if (c.inCheckMode) c.toggleChecked(note.uuid);
        else c.handleLongPressed(note);
      },
      editCategory: (note) => void editNoteCategory(c, note),
    }),
    [c],
  );

  const notes = c.notes;
  return (
    <div className="kv-tnote-panel">
      <EntryPanelHeader
        title={Get.tr("globalModuleNote")}
        count={notes.length}
        list={c}
        onCategory={() => void c.switchNoteCategory()}
      />
      <div className="kv-tnote-body">
        {notes.length > 0 ? (
          <NoteMasonry controller={c} notes={notes} actions={actions} />
        ) : c.isInitializing ? (
          <div className="kv-tnote-empty">
            <PageSpinner />
          </div>
        ) : (
          <div className="kv-tnote-empty">{Get.tr("tabletNoteEmpty")}</div>
        )}
        {c.inCheckMode ? (
          <NoteCheckBar controller={c} />
        ) : (
          <PanelAddButton label={Get.tr("createPanelTitle")} onTap={() => void openThenReload(c, "/note", "")} />
        )}
      </div>
    </div>
  );
}

/** Opens a note page and reloads the notes once it has closed; the reload redraws only the views still shown. */
async function openThenReload(c: NoteListController, route: "/note" | "/note_preview", uuid: string): Promise<void> {
  await Get.toNamed(route, { uuid });
  await c.loadNotes();
}

/**
 * Files one note under another category, or under none, starting from the category stored now. A failed read
 * or write says so and reloads nothing.
 */
async function editNoteCategory(c: NoteListController, note: NoteModel): Promise<void> {
  try {
    const stored = await storage.getNote({ noteUuid: note.uuid });
    const current = stored?.cid || note.cid;
    const picked = await showSelectCategoryPanel2(c, "note", current, c.categories, false);
    if (picked === undefined || c.isClosed) return;
    await storage.updateNoteCid({ noteUuid: note.uuid, cid: picked === CategoryFilter.none ? null : picked });
  } catch (error) {
    log.warning(`[tablet] filing the note under a category failed: ${describeError(error)}`);
    GetExtension.toast(Get.tr("globalTipProcessFailed"));
    return;
  }
  await c.loadNotes();
}

/**
 * The cards in columns dealt out in turn. Every card has one estimated height, so the masonry is rows of
 * cards, and only the rows on or near the screen are drawn.
 */
function NoteMasonry(props: {
  controller: NoteListController;
  notes: readonly NoteModel[];
  actions: NoteCardActions;
}): ReactNode {
  const { controller: c, notes, actions } = props;
  const [pane, paneWidth] = usePaneWidth();
  const { columns, columnWidth, cardHeight } = noteMasonryLayout(paneWidth);
  const { gap, sidePadding, topPadding, bottomPadding } = TabletNoteMasonry;
  useEffect(() => {
    if (paneWidth > 0) log.debug(`[tablet] note masonry: paneW=${paneWidth.toFixed(1)} cols=${columns}`);
  }, [paneWidth, columns]);
  const virtualizer = useVirtualizer({
    count: paneWidth > 0 ? Math.ceil(notes.length / columns) : 0,
    getScrollElement: () => pane.current,
    estimateSize: () => cardHeight + gap,
    paddingStart: topPadding,
    paddingEnd: bottomPadding,
    overscan: 2,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width changes every row's height, which the rows are placed by.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cardHeight]);
  const drawn = virtualizer.getVirtualItems();
  // The slots only grow: rows scrolled in take the elements of rows scrolled out, and no element comes or goes
  // as the few rows near the screen vary by one.
  const slots = useRef(1);
  slots.current = Math.max(slots.current, drawn.length);
  const rows = drawnRows(drawn[0]?.index ?? 0, slots.current, drawn.length > 0 ? virtualizer.options.count : 0);
  return (
    <div className="kv-tnote-scroller" ref={pane}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-tnote-rows" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.slot}
              className="kv-tnote-row"
              style={{
                transform: `translateY(${topPadding + row.index * (cardHeight + gap)}px)`,
                // The rows stand in the document by their slots: keys and screen readers follow the notes' order.
                readingOrder: String(row.index),
                height: cardHeight,
                left: sidePadding,
                right: sidePadding,
                gridTemplateColumns: `repeat(${columns}, ${columnWidth}px)`,
              }}
            >
              {notes.slice(row.index * columns, (row.index + 1) * columns).map((note, column) => (
                <NoteCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows and their cards are reused for the notes scrolled in.
                  key={column}
                  controller={c}
                  note={note}
                  width={columnWidth}
                  checked={c.inCheckMode && c.checkedUuids.has(note.uuid)}
                  inCheckMode={c.inCheckMode}
                  actions={actions}
                />
              ))}
            </div>
          ))}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
}

/** The check-mode bar; Delete and Move out end check mode once they have run, whatever the answer. */
function NoteCheckBar({ controller: c }: { controller: NoteListController }): ReactNode {
  useBuilder(c, "count");
  const items = entryCheckBarItems({
    checkedCount: c.checkedUuids.size,
    shownCount: c.notes.length,
    exit: () => c.leaveCheckMode(),
    modify: () => {
      const [uuid] = c.checkedUuids;
      if (c.checkedUuids.size !== 1 || uuid === undefined) return;
      c.leaveCheckMode();
      return openThenReload(c, "/note", uuid);
    },
    toggleAll: () => c.toggleAllChecked(),
    moveOut: () => c.handleBlackbox(false),
    delete: () => c.handleDelete(),
  });
  return <PanelCheckBar items={items} />;
}
