import type { ReactNode } from "react";
import type { Controller } from "../framework/controller";
import { useBuilder } from "../framework/hooks";
import { RemixIcon } from "./remix_icon";
import "./media_cell_marks.css";

/** What a grid cell's check mark reads of its controller. */
export interface MediaCheckSource extends Controller {
  readonly isAlive: boolean;
  readonly inCheckMode: boolean;
  readonly checkedUuids: ReadonlySet<string>;
}

/**
 * The check mark in a cell's top-right corner, redrawn on the item's uuid alone, so that a check redraws no
 * other part of the grid. Empty outside check mode and once the page is closing.
 */
export function MediaCheckMark({ controller, uuid }: { controller: MediaCheckSource; uuid: string }): ReactNode {
  useBuilder(controller, uuid);
  if (!controller.isAlive || !controller.inCheckMode) return null;
  const checked = controller.checkedUuids.has(uuid);
  return (
    <span className={`kv-media-check${checked ? " kv-media-check-on" : ""}`} data-checked={checked}>
      {checked && <RemixIcon icon="check-line" size={14} />}
    </span>
  );
}

/** The badge in a cell's top-left corner of an item of the open blackbox, in the blackbox colour. */
export function MediaBlackboxBadge({ color }: { color: string }): ReactNode {
  return (
    <span className="kv-media-blackbox" style={{ background: color }}>
      <RemixIcon icon="safe-2-fill" size={9} />
    </span>
  );
}

/** The mark in a cell's bottom-right corner of an item whose original is not on this device. */
export function MediaNotLocalMark(): ReactNode {
  return (
    <span className="kv-media-not-local">
      <RemixIcon icon="download-cloud-2-line" size={12} />
    </span>
  );
}
