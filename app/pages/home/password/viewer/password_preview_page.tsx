/*
 * Draws one password entry from the state its controller holds and sends the taps on its rows and
 * buttons to controller methods. The page redraws on a plain update, while smaller components
 * listen to ids such as "otp", "otp_counter" and "display", so a ticking code redraws two small
 * parts and not whole cards. FixedCard and FlexibleCard split the one list controller.fields by
 * position: the leading account, password and code belong to the first and the rest to the second,
 * so both must agree on where the split lies.
 */
import { type ReactNode, useState } from "react";
import { CBackButton } from "../../../../components/c_back_button";
import { EntryDefaultIcon } from "../../../../components/covers/entry_default_icon";
import { PageSpinner } from "../../../../components/page_spinner";
import { passwordEyeLabel } from "../../../../components/password_field";
import { RecordPictureGrid } from "../../../../components/preview/record_picture_grid";
import { useObjectUrl } from "../../../../components/preview/use_object_url";
import { RemixIcon } from "../../../../components/remix_icon";
import type { PasswordContent } from "../../../../core/core_generated/records";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import { brandIconUrl } from "../../../../resources/brand_icon_url";
import { PasswordDefine, PasswordFieldKind } from "../../../../services/home/password_define";
import type { PasswordPreviewController } from "../../../../services/home/password_preview_controller";
import type { PictureDataController } from "../../../../services/picture_data_controller";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import "./password_preview_page.css";
import "../../../../components/form_page.css";

type Props = { readonly controller: PasswordPreviewController };
type FieldProps = Props & { readonly field: PasswordContent };

/**
 * Has the same length for any password, so the mask does not give the real length away.
 */
const Mask = "************";

/**
 * Adds the field's label, so that copy buttons can be told apart by name, as in "Copy Account".
 */
const copyLabel = (label: string) => `${Get.tr("globalActionCopy")} ${label}`;

/** One password entry, read only: the code block, the header, the fixed rows, the other fields and the pictures. */
export function PasswordPreviewPage({ controller }: Props): ReactNode {
  useBuilder(controller);
  const editLabel = Get.tr("globalActionModify");
  return (
    <main className="kv-bar-page kv-password-preview">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr("passwordPreviewPageTitle")}</h1>
        <button
          type="button"
          className="kv-app-bar-action"
          aria-label={editLabel}
          title={editLabel}
          onClick={() => controller.handleEditPassword()}
        >
          <RemixIcon icon="edit-line" size={20} />
        </button>
      </header>
      {controller.loading || !controller.password ? (
        <div className="kv-password-preview-loading">
          <PageSpinner />
        </div>
      ) : (
        <div className="kv-password-preview-scroll">
          <TabletContentWidth maxWidth={480}>
            <div className="kv-password-preview-body">
              <HighlightBlock controller={controller} />
              <HeaderCard controller={controller} />
              <FixedCard controller={controller} />
              <FlexibleCard controller={controller} />
              <p className="kv-password-preview-created">
                {Get.tr("passwordPreviewPageCreatedAt", { time: controller.getFormatDate() })}
              </p>
            </div>
          </TabletContentWidth>
        </div>
      )}
    </main>
  );
}

/** The large code above the cards, for a highlighted code. */
function HighlightBlock({ controller }: Props): ReactNode {
  // Listens to two ids, because ticks arrive under "otp" and an update of "highlight" alone must
  // reach this block too.
  useBuilder(controller, "highlight");
  useBuilder(controller, "otp");
  const state = controller.otp;
  // Covers a missing code as well: with a null state the optional chain gives undefined, and the
  // block is left out.
  if (!state?.otp.isHighlight) return null;
  const { otp } = state;
  // The share of the interval still left, held between 0 and 1: 12 seconds of 30 give 0.4, a bar
  // 40% wide. An interval of 0 gives an empty bar instead of a division by zero.
  const fill = otp.interval > 0 ? Math.min(1, Math.max(0, state.remainingSeconds / otp.interval)) : 0;
  return (
    <div className="kv-password-preview-highlight">
      <button
        type="button"
        className="kv-password-preview-highlight-code"
        onClick={() => void controller.handleCopyOTPValue(state.value)}
      >
        {state.value}
      </button>
      {otp.type === 0 ? (
        <span className="kv-password-preview-progress" role="progressbar" aria-valuenow={state.remainingSeconds}>
          <span style={{ width: `${fill * 100}%` }} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * An empty category name falls back to the default one, which is why the code uses || and not ??.
 * The shield appears for a secureType of 1.
 */
function HeaderCard({ controller }: Props): ReactNode {
  const entry = controller.password;
  if (!entry) return null;
  return (
    <section className="kv-password-preview-card kv-password-preview-header">
      <EntryIcon controller={controller} />
      <div className="kv-password-preview-heading">
        <h2>{entry.title}</h2>
        <span>{entry.categoryName || Get.tr("passwordPreviewPageDefaultCategoryName")}</span>
      </div>
      {entry.secureType === 1 ? (
        <RemixIcon icon="shield-keyhole-fill" size={20} className="kv-password-preview-accent" />
      ) : null}
    </section>
  );
}

/**
 * Has three outcomes: without bytes the default icon is drawn from the title and uuid, with
 * decodable bytes the image, and with bytes the browser cannot decode an empty frame.
 */
function EntryIcon({ controller }: Props): ReactNode {
  useBuilder(controller, "icon");
  const bytes = controller.iconBytes;
  // Called before the early returns below, since React needs the same hooks in the same order on
  // each render.
  const url = useObjectUrl(bytes);
  // Remembers the array that failed rather than a flag. The comparison is by reference, so a new
  // array gets its own try without any reset.
  const [undecodable, setUndecodable] = useState<Uint8Array | null>(null);
  const entry = controller.password;
  if (!entry) return null;
  if (!bytes) return <EntryDefaultIcon label={entry.title} entryKey={entry.uuid} size={56} />;
  return (
    <span className="kv-password-preview-icon">
      {url && undecodable !== bytes ? (
        <img src={url} alt="" draggable={false} onError={() => setUndecodable(bytes)} />
      ) : null}
    </span>
  );
}

/** The sign-in provider, the account, the first password and the code, each when there is one. */
function FixedCard({ controller }: Props): ReactNode {
  // Position and key must both fit. With account, password and remark, the third field is not a
  // code, so it gets no row here and FlexibleCard draws it.
  const [account, password, otp] = controller.fields;
  const rows: ReactNode[] = [];
  if (controller.oauth) rows.push(<OauthRow key="oauth" controller={controller} />);
  // An empty account gets no row at all, unlike an empty field in FlexibleCard, which keeps its
  // row and shows the default text.
  if (account?.key === PasswordFieldKind.account && account.value)
    rows.push(<FieldRow key={account.uuid} controller={controller} field={account} fixed />);
  if (password?.key === PasswordFieldKind.password && password.value)
    rows.push(<FieldRow key={password.uuid} controller={controller} field={password} fixed />);
  // Needs the controller's state besides the field, because the row's parts read the code from
  // that state and not from the field's value.
  if (otp?.key === PasswordFieldKind.otp && controller.otp)
    rows.push(<OtpRow key={otp.uuid} controller={controller} field={otp} />);
  return rows.length > 0 ? <section className="kv-password-preview-card">{rows}</section> : null;
}

/**
 * The provider's name stands between two translated pieces, so a translation can put words on
 * either side of it. Without an icon URL the sentence stands alone.
 */
function OauthRow({ controller }: Props): ReactNode {
  useBuilder(controller, "oauth");
  const oauth = controller.oauth;
  if (!oauth) return null;
  const url = brandIconUrl(oauth.icon);
  return (
    <div className="kv-password-preview-row kv-password-preview-oauth">
      <span>
        {Get.tr("passwordPreviewPageOAuthUse")}
        <span className="kv-password-preview-accent">{oauth.name}</span>
        {Get.tr("passwordPreviewPageOAuthLogin")}
      </span>
      {url ? <img src={url} alt="" width={36} height={36} draggable={false} /> : null}
    </div>
  );
}

/** The fields after the fixed ones, and the pictures. */
function FlexibleCard({ controller }: Props): ReactNode {
  // Pictures live in a separate controller, so listening to the viewer's controller would miss a
  // change of the list.
  useBuilder(controller.dataController, "images");
  const fields = controller.fields;
  // Keeps in step with FixedCard: account, password, code, remark start at 3, as the code is drawn
  // there; account, password, remark start at 2, so the remark is not lost.
  const from = fields.length > 2 && fields[2]?.key === PasswordFieldKind.otp ? 3 : 2;
  const rows = fields.slice(from);
  const store = controller.dataController;
  // Either a field or a picture is enough to keep the card.
  if (rows.length === 0 && store.list.length === 0) return null;
  return (
    <section className="kv-password-preview-card">
      {rows.map((field) => (
        <FieldRow key={field.uuid} controller={controller} field={field} fixed={false} />
      ))}
      {store.list.length > 0 ? <PictureBlock controller={controller} store={store} /> : null}
    </section>
  );
}

/**
 * Draws a field of either card; fixed changes nothing but the CSS class. A password goes through
 * PasswordText, which masks it. Copying needs a value, and an enhanced password is left out
 * because its stored value is an encoded form, not the password itself.
 */
function FieldRow({ controller, field, fixed }: FieldProps & { readonly fixed: boolean }): ReactNode {
  const isPassword = field.key === PasswordFieldKind.password;
  const label = PasswordDefine.fieldLabel(field);
  return (
    <div className={`kv-password-preview-row${fixed ? "" : " kv-password-preview-row-wide"}`}>
      <div className="kv-password-preview-row-head">
        <span className="kv-password-preview-label">{label}</span>
        <span className="kv-password-preview-actions">
          {isPassword ? <PasswordActions controller={controller} field={field} /> : null}
          {field.value && !(isPassword && field.isEnhanced) ? (
            <IconButton
              icon="file-copy-line"
              size={16}
              label={copyLabel(label)}
              onClick={() => controller.handleCopyValue(field)}
            />
          ) : null}
        </span>
      </div>
      {isPassword ? (
        <PasswordText controller={controller} field={field} />
      ) : field.value ? (
        <span className="kv-password-preview-value">{field.value}</span>
      ) : (
        <span className="kv-password-preview-value kv-password-preview-empty">
          {Get.tr("passwordPreviewPageFieldDefaultValue")}
        </span>
      )}
    </div>
  );
}

function PasswordActions({ controller, field }: FieldProps): ReactNode {
  // Shares the id "display" with PasswordText, so the eye icon and the text change together.
  useBuilder(controller, "display");
  const shown = controller.isDisplayed(field);
  return (
    <>
      <IconButton
        icon={shown ? "eye-line" : "eye-off-line"}
        size={18}
        label={passwordEyeLabel(shown)}
        onClick={() => controller.handleDisplayPassword(field)}
      />
      <IconButton
        icon="history-line"
        size={18}
        label={Get.tr("passwordHistoryPageTitle")}
        onClick={() => controller.handlePreviewHistory(field)}
      />
      {field.isEnhanced ? (
        <RemixIcon icon="verified-badge-fill" size={18} className="kv-password-preview-accent" />
      ) : null}
    </>
  );
}

function PasswordText({ controller, field }: FieldProps): ReactNode {
  useBuilder(controller, "display");
  // Asks for the readable text only once the field is revealed; an enhanced password then shows
  // its ends, as in ab***cd.
  const text = controller.isDisplayed(field) ? controller.getDisplayPassword(field) : Mask;
  return <span className="kv-password-preview-value">{text}</span>;
}

/**
 * Does not listen to the controller itself: the button and tags redraw on "otp_counter" and the
 * code on "otp". The copy button reads controller.otp at the moment of the click, so it takes the
 * current code even though this row was not redrawn by the ticks.
 */
function OtpRow({ controller, field }: FieldProps): ReactNode {
  const label = PasswordDefine.fieldLabel(field);
  return (
    <div className="kv-password-preview-row">
      <div className="kv-password-preview-row-head">
        <span className="kv-password-preview-label">{label}</span>
        <span className="kv-password-preview-actions">
          <OtpRefreshButton controller={controller} />
          <IconButton
            icon="file-copy-line"
            size={16}
            label={copyLabel(label)}
            onClick={() => controller.handleCopyOTPValue(controller.otp?.value ?? "")}
          />
        </span>
      </div>
      <OtpCode controller={controller} />
      <OtpTags controller={controller} />
    </div>
  );
}

function OtpRefreshButton({ controller }: Props): ReactNode {
  useBuilder(controller, "otp_counter");
  const state = controller.otp;
  // Leaves a time-based code without a button, since it changes with the clock. A null state ends
  // here too.
  if (state?.otp.type !== 1) return null;
  return (
    <IconButton
      icon="refresh-line"
      size={18}
      label={Get.tr("otpPreviewPageRefresh")}
      disabled={!state.enableRefresh}
      onClick={() => controller.handleRefreshOTP()}
    />
  );
}

/** The code in its row, with the seconds left of a time-based one; redrawn alone every second. */
function OtpCode({ controller }: Props): ReactNode {
  useBuilder(controller, "otp");
  const state = controller.otp;
  // A highlighted code is already drawn by HighlightBlock and would otherwise appear twice.
  if (!state || state.otp.isHighlight) return null;
  return (
    <div className="kv-password-preview-otp-line">
      <span className="kv-password-preview-otp-code">{state.value}</span>
      {state.otp.type === 0 ? <span className="kv-password-preview-otp-seconds">{state.remainingSeconds}</span> : null}
    </div>
  );
}

function OtpTags({ controller }: Props): ReactNode {
  // The counter shown in the last tag changes with a refresh, not with the ticks, so "otp" is not
  // needed here.
  useBuilder(controller, "otp_counter");
  const state = controller.otp;
  if (!state) return null;
  const { otp } = state;
  const counterBased = otp.type !== 0;
  return (
    <div className="kv-password-preview-tags">
      <span>{Get.tr(counterBased ? "passwordPreviewPageOTPTypeCounter" : "passwordPreviewPageOTPTypeTime")}</span>
      <span>{Get.tr("passwordPreviewPageOTPAlgorithm", { algorithm: otp.algorithm })}</span>
      <span>
        {counterBased
          ? Get.tr("passwordPreviewPageOTPCounter", { counter: otp.counter })
          : Get.tr("passwordPreviewPageOTPInterval", { seconds: otp.interval })}
      </span>
    </div>
  );
}

/**
 * Positions count from 0 and labels from 1: the picture at position 0 is labelled 1, while
 * handlePreviewPicture gets the 0.
 */
function PictureBlock({ controller, store }: Props & { readonly store: PictureDataController }): ReactNode {
  return (
    <div className="kv-password-preview-pictures">
      <span className="kv-password-preview-label">{Get.tr("passwordPreviewPagePictureTitle")}</span>
      <RecordPictureGrid
        store={store}
        label={(position) => `${Get.tr("passwordPreviewPagePictureTitle")} ${position + 1}`}
        onOpen={(position) => void controller.handlePreviewPicture(position)}
      />
    </div>
  );
}

/**
 * The button holds an icon and no text, so the label is the name that assistive technology reads.
 */
function IconButton({
  icon,
  size,
  label,
  onClick,
  disabled = false,
  pressed,
}: {
  readonly icon: string;
  readonly size: number;
  readonly label: string;
  /**
   * Typed as unknown so that asynchronous handlers fit as well; the click drops whatever they
   * return.
   */
  readonly onClick: () => unknown;
  readonly disabled?: boolean;
  /**
   * When left undefined, React omits aria-pressed, and the button is not announced as a toggle.
   */
  readonly pressed?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className="kv-password-preview-action"
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={() => void onClick()}
    >
      <RemixIcon icon={icon} size={size} />
    </button>
  );
}
