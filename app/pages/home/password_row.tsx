/*
 * Draws one password entry, either as a list row or as a grid cell, and lets it redraw without the
 * list around it. Both components follow the same path: they subscribe to the entry's uuid on the
 * controller, look the entry and its selection up again there, and spread the press handlers over
 * their root element. They differ in layout: the row puts the tags before the date, the cell puts
 * them after the category, and separators are placed so that none is left dangling when a tag is
 * absent.
 */
import { memo, type ReactNode } from "react";
import { CategoryName, CheckCircle, LineSeparator, listedAt, useRowPress } from "../../components/entry_row_parts";
import { hasOtpTag, OtpTag, PasswordIcon, PasswordSubtitle, ProtectedMark } from "../../components/password_parts";
import { RowTapTarget } from "../../components/row_tap_target";
import type { PasswordModel } from "../../core/core_generated/records";
import { useBuilder } from "../../framework/hooks";
import type { PasswordListController } from "../../services/home/password_list_controller";
import { openBlackboxColor } from "../../theme/blackbox_color";
import { formatDate } from "../../utils/format_util";

export interface PasswordRowProps {
  readonly controller: PasswordListController;
  readonly entry: PasswordModel;
  /**
   * Position in `controller.passwords`, not the scroller's row: the grid's row 3 holds the entries
   * 6 and 7.
   */
  readonly index: number;
  /** The simple layout: a smaller icon and no subtitle. */
  readonly simple: boolean;
  /**
   * While this is false the tap target gets `undefined` instead of false, which keeps "not
   * selectable now" apart from "not selected".
   */
  readonly checkMode: boolean;
  /** Drawn from the controller; handed in so that a select-all, which redraws the list, redraws the row. */
  readonly checked: boolean;
}

/** One entry of the normal or the simple list, redrawn on its uuid alone. */
export const PasswordRow = memo(function PasswordRow(props: PasswordRowProps): ReactNode {
  // `entry` and `checked` are left out on purpose: both are read from the controller below, as the
  // props can be stale when only this row redraws.
  const { controller, index, simple, checkMode } = props;
  useBuilder(controller, props.entry.uuid);
  // A redraw by uuid brings no new props, so the entry is looked up in the controller's current
  // list, with the one from the props handed along.
  const entry = listedAt(controller.passwords, index, props.entry);
  // Selection is kept by uuid, so it stays with the entry when its index changes.
  const checked = controller.checkedUuids.has(entry.uuid);
  const press = useRowPress(controller, entry);
  return (
    <div className={`kv-entry-row kv-password-row${simple ? " kv-password-row-simple" : ""}`} {...press}>
      <RowTapTarget row={press.id} pressed={checkMode ? checked : undefined} />
      <PasswordIcon url={controller.getIconUrl(entry)} entry={entry} size={simple ? 45 : 60} />
      <span className="kv-password-row-text">
        <span
          className="kv-password-title"
          style={{ color: controller.isInBlackbox(entry) ? openBlackboxColor() : undefined }}
        >
          {entry.title}
        </span>
        {!simple && <PasswordSubtitle entry={entry} />}
        <span className="kv-entry-line">
          {hasOtpTag(entry) && (
            <>
              <OtpTag />
              <LineSeparator />
            </>
          )}
          {entry.secureType === 1 && (
            <>
              <ProtectedMark />
              <LineSeparator />
            </>
          )}
          <span className="kv-entry-age">{formatDate(entry.modifyTime)}</span>
          <LineSeparator />
          <CategoryName
            name={entry.categoryName}
            checkMode={checkMode}
            onTap={() => void controller.updatePasswordCategory(entry)}
          />
        </span>
      </span>
      {checkMode && <CheckCircle checked={checked} />}
    </div>
  );
});

/**
 * The grid has a single look: its icon is 48 pixels and its subtitle is drawn for every entry, so
 * there is no `simple` to choose.
 */
export type PasswordCellProps = Omit<PasswordRowProps, "simple">;

/** One entry of the grid, redrawn on its uuid alone. */
export const PasswordCell = memo(function PasswordCell(props: PasswordCellProps): ReactNode {
  const { controller, index, checkMode } = props;
  // Subscribing here rather than in the grid row lets one cell redraw without its neighbour.
  useBuilder(controller, props.entry.uuid);
  const entry = listedAt(controller.passwords, index, props.entry);
  const checked = controller.checkedUuids.has(entry.uuid);
  const press = useRowPress(controller, entry);
  return (
    <div className="kv-password-cell" {...press}>
      <RowTapTarget row={press.id} pressed={checkMode ? checked : undefined} />
      <PasswordIcon url={controller.getIconUrl(entry)} entry={entry} size={48} />
      <span
        className="kv-password-cell-title"
        style={{ color: controller.isInBlackbox(entry) ? openBlackboxColor() : undefined }}
      >
        {entry.title}
      </span>
      <PasswordSubtitle entry={entry} />
      <span className="kv-entry-line kv-password-cell-line">
        <span className="kv-entry-age">{formatDate(entry.modifyTime)}</span>
        <LineSeparator />
        <CategoryName
          name={entry.categoryName}
          checkMode={checkMode}
          onTap={() => void controller.updatePasswordCategory(entry)}
        />
        {hasOtpTag(entry) && (
          <>
            <LineSeparator />
            <OtpTag />
          </>
        )}
        {entry.secureType === 1 && (
          <>
            <LineSeparator />
            <ProtectedMark />
          </>
        )}
      </span>
      {checkMode && <CheckCircle checked={checked} />}
    </div>
  );
});
