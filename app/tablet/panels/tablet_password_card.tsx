/*
 * Draws one password entry as a compact grid card or a taller list card, both built from the same
 * title, age, category and account pieces. The parent's props say which place in the list the card
 * fills; the entry and its checked state are then read again from the shared
 * PasswordListController, so a redraw aimed at one uuid shows current data without new props. Card
 * instances are reused for other entries while scrolling, so press state and the memory of a
 * failed icon are tied to the entry or URL they belong to.
 */
import { memo, type ReactNode, useState } from "react";
import { EntryDefaultIcon } from "../../components/covers/entry_default_icon";
import { listedAt, useRowPress } from "../../components/entry_row_parts";
import { hasOtpTag } from "../../components/password_parts";
import { RemixIcon } from "../../components/remix_icon";
import { RowTapTarget } from "../../components/row_tap_target";
import type { PasswordModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useReleaseOnNewItem } from "../../framework/use_row_slots";
import { DisplayAccountKind } from "../../services/home/display_account_kind";
import type { PasswordListController } from "../../services/home/password_list_controller";
import { openBlackboxColor } from "../../theme/blackbox_color";
import { formatDate } from "../../utils/format_util";
import "./panel_parts.css";
import "./tablet_password_panel.css";

export interface TabletPasswordCardProps {
  readonly controller: PasswordListController;
  /**
   * The entry as the parent last drew it; the card hands it to listedAt and draws what comes back.
   */
  readonly entry: PasswordModel;
  /**
   * The position in the whole list, not in the row: in a three-column grid, row 2, column 1 is
   * index 7.
   */
  readonly index: number;
  /** The grid's compact card, or the list's taller one with the faded icon behind it. */
  readonly variant: "grid" | "list";
  readonly checkMode: boolean;
  /** Handed in so that a select-all, which redraws the list, redraws the card. */
  readonly checked: boolean;
}

/** One entry of the password panel, redrawn on its uuid alone. Cards show no pinned, liked or lock marks. */
export const TabletPasswordCard = memo(function TabletPasswordCard(props: TabletPasswordCardProps): ReactNode {
  // The checked prop is left out on purpose: it is there to make memo see a difference, and its
  // value is not used.
  const { controller, index, variant, checkMode } = props;
  // Subscribes under the uuid from the props, so a change to one entry need not redraw the whole
  // list.
  useBuilder(controller, props.entry.uuid);
  // A redraw through useBuilder brings no new props, so the entry is taken from the controller's
  // current list; otherwise an edited title would stay old.
  const entry = listedAt(controller.passwords, index, props.entry);
  // Read live for the same reason: after a toggle announced by uuid alone, props.checked would
  // still hold the old value.
  const checked = controller.checkedUuids.has(entry.uuid);
  const press = useRowPress(controller, entry);
  // The list keys its cards by column, so this instance may be handed another entry in the middle
  // of a press, which must not carry over to it.
  useReleaseOnNewItem(press, entry.uuid);
  // An undefined colour leaves the stylesheet's own in force for entries outside the blackbox.
  const title = (
    <span className="kv-tpw-title" style={{ color: controller.isInBlackbox(entry) ? openBlackboxColor() : undefined }}>
      {entry.title}
    </span>
  );
  const age = (
    <>
      {hasOtpTag(entry) && <span className="kv-tpw-otp">OTP</span>}
      <span className="kv-tpw-age">{formatDate(entry.modifyTime)}</span>
    </>
  );
  const tag = (
    <CategoryTag
      name={entry.categoryName}
      checkMode={checkMode}
      onTap={() => void controller.updatePasswordCategory(entry)}
    />
  );
  // The tap target gets true or false in check mode and undefined outside it, where a card has no
  // checked state. The list variant draws the icon twice, and the large faded copy is hidden from
  // screen readers.
  return (
    <div className={`kv-panel-card kv-tpw-card kv-tpw-card-${variant}`} {...press}>
      <RowTapTarget row={press.id} pressed={checkMode ? checked : undefined} />
      {variant === "list" ? (
        <>
          <span className="kv-tpw-faded" aria-hidden="true">
            <CardIcon controller={controller} entry={entry} size={72} radius={18} />
          </span>
          <span className="kv-tpw-list-top">
            <CardIcon controller={controller} entry={entry} size={42} radius={11} />
            <span className="kv-tpw-flex" />
            {age}
          </span>
          {title}
          <AccountText entry={entry} />
          <span className="kv-tpw-flex" />
          {tag}
        </>
      ) : (
        <>
          <span className="kv-tpw-grid-top">
            <CardIcon controller={controller} entry={entry} size={48} radius={10} />
            <span className="kv-tpw-grid-text">
              {title}
              <AccountText entry={entry} />
            </span>
          </span>
          <span className="kv-tpw-flex" />
          <span className="kv-tpw-grid-bottom">
            {age}
            {tag}
          </span>
        </>
      )}
      {checkMode && <CheckCircle checked={checked} />}
    </div>
  );
});

/** The entry's icon cover-fitted in a rounded square, or its letter avatar. */
function CardIcon(props: { controller: PasswordListController; entry: PasswordModel; size: number; radius: number }) {
  const { controller, entry, size, radius } = props;
  const url = controller.getIconUrl(entry);
  // Holds the URL that failed, not a flag. When this instance is reused for an entry with another
  // icon the URLs differ and the new one is tried; a plain "failed" flag would hide it.
  const [undecodable, setUndecodable] = useState<string | null>(null);
  // No URL and a URL that failed to decode end the same way, in the letter avatar at the same size
  // and radius.
  if (!url || undecodable === url) {
    return <EntryDefaultIcon label={entry.title} entryKey={entry.uuid} size={size} radius={radius} />;
  }
  return (
    <span className="kv-tpw-icon" style={{ width: size, height: size, borderRadius: radius }}>
      <img src={url} alt="" decoding="async" draggable={false} onError={() => setUndecodable(url)} />
    </span>
  );
}

/** The account line: a sign-in provider in the accent colour with " authorization", a protected entry in bold. */
export function AccountText({ entry }: { entry: PasswordModel }): ReactNode {
  const text = entry.displayAccountText ?? "";
  // The kind changes the styling and the suffix, not the text itself, which is empty when the
  // entry has none.
  switch (entry.displayAccountType) {
    case DisplayAccountKind.signInProvider:
      return (
        <span className="kv-tpw-account">
          <span className="kv-tpw-provider">{text}</span>
          {Get.tr("passwordListPageOAuthName")}
        </span>
      );
    case DisplayAccountKind.protected:
      return <span className="kv-tpw-account kv-tpw-account-protected">{text}</span>;
    // Takes the remaining kinds, a missing one included.
    default:
      return <span className="kv-tpw-account">{text}</span>;
  }
}

/** The category on a faint ground; outside check mode a tap files the entry elsewhere. */
function CategoryTag({ name, checkMode, onTap }: { name: string | null; checkMode: boolean; onTap: () => void }) {
  // An empty name is treated like null: both show the "none" label.
  const text = name || Get.tr("categoryNone");
  // A plain span in check mode lets the tap through to the card, so it checks the entry instead of
  // changing its category.
  if (checkMode) return <span className="kv-tpw-tag">{text}</span>;
  return (
    <button
      type="button"
      className="kv-tpw-tag kv-tpw-tag-link kv-row-tap-above"
      onClick={(event) => {
        // Without this the click would bubble to the card's press handlers and act on the entry as
        // well. The pointerdown below is stopped so that no press starts on the card either.
        event.stopPropagation();
        onTap();
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {text}
    </button>
  );
}

function CheckCircle({ checked }: { checked: boolean }): ReactNode {
  // Hidden from screen readers, as the checked state is already handed to the card's tap target.
  return (
    <span className={`kv-tpw-check${checked ? " kv-tpw-check-on" : ""}`} aria-hidden="true">
      {checked && <RemixIcon icon="check-line" size={13} />}
    </span>
  );
}
