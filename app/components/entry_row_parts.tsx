import { type ReactNode, useId } from "react";
import { Get } from "../framework/get";
import { type LongPressHandlers, useLongPress } from "../framework/use_long_press";
import type { EntryListController, ListedEntry } from "../services/home/entry_list_controller";
import { RemixIcon } from "./remix_icon";

/** What a row element of either list carries: its gestures, and the id its tap target is named after. */
export interface RowPress extends LongPressHandlers {
  readonly role: "group";
  readonly id: string;
}

/**
 * A tap checks the row in check mode and opens it otherwise; a long press starts check mode with it, and does
 * nothing once check mode is on. The row draws a `RowTapTarget` named after `id`, which the keys tap.
 */
export function useRowPress<T extends ListedEntry>(controller: EntryListController<T>, entry: T): RowPress {
  const press = useLongPress(
    () => controller.handleTap(entry),
    () => {
      if (!controller.inCheckMode) controller.handleLongPressed(entry);
    },
  );
  return { ...press, role: "group", id: useId() };
}

/**
 * The entry listed at `index` now. A row redrawn on its own uuid, without its list, finds there the copy the
 * controller put in place of the one it was handed.
 */
export function listedAt<T extends ListedEntry>(list: readonly T[], index: number, drawn: T): T {
  const listed = list[index];
  return listed?.uuid === drawn.uuid ? listed : drawn;
}

/** The check mark at a row's end in check mode. */
export function CheckCircle({ checked }: { checked: boolean }): ReactNode {
  return (
    <span className={`kv-entry-check${checked ? " kv-entry-check-on" : ""}`} aria-hidden="true">
      {checked && <RemixIcon icon="check-line" size={14} />}
    </span>
  );
}

/**
 * The category name of a row's bottom line, or "Uncategorized". Outside check mode a tap on it files the entry
 * elsewhere; in check mode it is part of the row, whose tap checks it.
 */
export function CategoryName({
  name,
  checkMode,
  onTap,
}: {
  name: string | null;
  checkMode: boolean;
  onTap: () => void;
}): ReactNode {
  const text = name || Get.tr("categoryNone");
  if (checkMode) return <span className="kv-entry-category">{text}</span>;
  return (
    <button
      type="button"
      className="kv-entry-category kv-entry-category-link kv-row-tap-above"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/** The separator between the parts of a bottom line. */
export function LineSeparator(): ReactNode {
  return <span className="kv-entry-separator">{"  |  "}</span>;
}
