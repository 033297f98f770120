/*
 * Draws the card at the top of the password form, with each part reading its state from the shared
 * controller. The parts that can change on their own subscribe to separate update ids ("icon",
 * "oauth", "category", "fingerprint"), so an update under one id need not redraw the others. Taps
 * are handed to the controller's handlers without waiting for them, and the new state comes back
 * through those updates. The title box and the biometric switch instead receive the controller's
 * own value holders.
 */
import type { ReactNode } from "react";
import { CSwitch } from "../../../../components/c_switch";
import { useObjectUrl } from "../../../../components/preview/use_object_url";
import { RemixIcon } from "../../../../components/remix_icon";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../../../../components/sheets/sheet_util";
import { BiometricsStatus, biometricsUnusableKey } from "../../../../conf/biometrics_status";
import { debounce } from "../../../../framework/debounce";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import { brandIconUrl } from "../../../../resources/brand_icon_url";
import type { PasswordController } from "./password_controller";
import { FormTextField } from "./password_form_parts";

/** The icon, the title, the sign-in provider, the category and the biometric check. */
export function PasswordIdentityCard({ controller }: { controller: PasswordController }): ReactNode {
  // This outer component subscribes to nothing; each child that needs updates does so under its
  // own id.
  return (
    <section className="kv-pw-card kv-pw-identity">
      <div className="kv-pw-identity-top">
        <IconBox controller={controller} />
        <div className="kv-pw-identity-side">
          <FormTextField
            hint={Get.tr("passwordPageContentTitleTitle")}
            box={controller.titleController}
            className="kv-pw-title-input"
          />
          <div className="kv-pw-identity-links">
            <OAuthChip controller={controller} />
            <CategoryLink controller={controller} />
          </div>
        </div>
      </div>
      <FingerprintRow controller={controller} />
    </section>
  );
}

function IconBox({ controller }: { controller: PasswordController }): ReactNode {
  useBuilder(controller, "icon");
  // The icon is picture data, which an img element can show only through a URL. Without a URL the
  // button shows the plus sign and the caption instead.
  const url = useObjectUrl(controller.icon);
  const caption = Get.tr("passwordPageIconBottomPanelTitle");
  return (
    <button
      type="button"
      className="kv-pw-icon-box"
      aria-label={caption}
      onClick={() => void showIconSheet(controller)}
    >
      {url ? (
        <img className="kv-pw-icon-image" src={url} alt="" />
      ) : (
        <>
          <RemixIcon icon="add-line" size={22} />
          <span className="kv-pw-icon-caption">{caption}</span>
        </>
      )}
    </button>
  );
}

/** Each choice's operation closes the sheet itself before it goes on. */
function showIconSheet(controller: PasswordController): Promise<unknown> {
  // The returned promise is dropped by IconBox: the choices act through the controller, not
  // through the sheet's result.
  return showCustomBottomSheet(
    <>
      {buildNormalBottomSheetItem(
        false,
        () => void controller.handleSelectAsset(),
        Get.tr("passwordPageSelectIconFromLibrary"),
      )}
      {buildNormalBottomSheetItem(
        false,
        // Repeated taps while the picker is on its way open it once.
        () => debounce("select_icon", 300, () => void controller.handleSelectIcon()),
        Get.tr("passwordPageSelectIconFromGallery"),
      )}
      {buildNormalBottomSheetItem(
        false,
        () => void controller.handleParseIcon(),
        Get.tr("passwordPageSelectIconFromUrl"),
      )}
    </>,
    Get.tr("passwordPageIconBottomPanelTitle"),
    { showCloseIcon: true },
  );
}

function OAuthChip({ controller }: { controller: PasswordController }): ReactNode {
  useBuilder(controller, "oauth");
  const oauth = controller.oauth;
  // Undefined in two cases: no provider is chosen, or the chosen one has no brand picture. The
  // markup therefore tests oauth first and picture second: no provider gives the generic icon with
  // grey text, a provider without a picture gives an empty span beside its name.
  const picture = oauth ? brandIconUrl(oauth.icon) : undefined;
  return (
    <button type="button" className="kv-pw-oauth-chip" onClick={() => void controller.handleSelectOAuth()}>
      {oauth ? (
        picture ? (
          <img className="kv-pw-oauth-icon" src={picture} alt="" />
        ) : (
          <span className="kv-pw-oauth-icon" />
        )
      ) : (
        <RemixIcon icon="apps-line" size={14} />
      )}
      <span className={`kv-pw-oauth-text${oauth ? "" : " kv-pw-grey"}`}>
        {oauth ? oauth.name : Get.tr("passwordPageContentTitleOAuth")}
      </span>
      <RemixIcon icon="arrow-right-s-line" size={14} />
    </button>
  );
}

function CategoryLink({ controller }: { controller: PasswordController }): ReactNode {
  useBuilder(controller, "category");
  // The fallback uses || rather than ??, so an empty category name also shows the default name.
  return (
    <button type="button" className="kv-pw-category-link" onClick={() => void controller.handleSelectCategory()}>
      <span>{controller.categoryName || Get.tr("passwordPageDefaultCategoryName")}</span>
      <RemixIcon icon="arrow-right-s-line" size={14} />
    </button>
  );
}

function FingerprintRow({ controller }: { controller: PasswordController }): ReactNode {
  useBuilder(controller, "fingerprint");
  const status = controller.biometricsStatus;
  // Gives a translation key for the reason the check can't be used, or a falsy value when there is
  // nothing to explain.
  const unusable = biometricsUnusableKey(status);
  // The && keeps a missing key away from Get.tr and leaves note falsy, so no caption is drawn.
  const note = unusable && Get.tr(unusable);
  // Used twice: as the visible text and as the switch's own label.
  const label = Get.tr("passwordPageVerifyFingerprintWhenOpen");
  // The switch can be operated only when the status is exactly BiometricsStatus.enable; with any
  // other status it is still drawn with its current value. The enabled flag and the note are
  // derived separately from the same status, so a new status has to be considered in both.
  return (
    <div className="kv-pw-fingerprint">
      <div className="kv-pw-fingerprint-text">
        <span>{label}</span>
        {note && <span className="kv-pw-caption">{note}</span>}
      </div>
      <CSwitch
        value={controller.fingerprintEnabled}
        label={label}
        enabled={status === BiometricsStatus.enable}
        className="kv-pw-switch"
      />
    </div>
  );
}
