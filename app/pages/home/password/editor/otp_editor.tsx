/*
 * Draws the one-time-code row of the password editor with React function components that hold no
 * state of their own. What they show comes from the controller, which keeps, by field uuid, an
 * info object for the settings and a separate box for the key. The outer component draws the key
 * box and mounts the settings panel while the info says it is open. In the panel, the type and
 * algorithm rows open a bottom sheet whose items call back into the controller. Rows redraw
 * through named builder ids, while number texts live in Rx boxes on the info.
 */
import { Fragment, type ReactNode } from "react";
import { CSwitch } from "../../../../components/c_switch";
import { RemixIcon } from "../../../../components/remix_icon";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../../../../components/sheets/sheet_util";
import type { PasswordContent } from "../../../../core/core_generated/records";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import type { Rx } from "../../../../framework/rx";
import { OtpAlgorithms, PasswordDefine } from "../../../../services/home/password_define";
import type { PasswordController } from "./password_controller";
import { FieldTitleRow, FormTextField, fieldHint, fieldIcon, RowActions } from "./password_form_parts";

/** The one-time-code field: its key, and behind the gear its type, algorithm, digits and interval or counter. */
export function OtpEditor({
  controller,
  field,
  index,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
}): ReactNode {
  // Listens under the field's own uuid, the same id the gear's handler passes to update; without
  // this pairing the open flag would change with no redraw.
  useBuilder(controller, field.uuid);
  const info = controller.otpInfos.get(field.uuid);
  const box = controller.valueControllers.get(field.uuid);
  // Either map may have no entry for the uuid, and the row then draws nothing. The test stands
  // after the hook because React needs the same hooks in the same order at each render.
  if (!info || !box) return null;
  const settings = Get.tr("settingPageTitle");
  return (
    <section className="kv-pw-row" aria-label={PasswordDefine.fieldLabel(field)}>
      <div className="kv-pw-row-header">
        <RemixIcon icon={fieldIcon("otp")} size={18} />
        <FieldTitleRow controller={controller} field={field} index={index} />
        <span className="kv-pw-header-gap" />
        <button
          type="button"
          className={`kv-pw-icon-button kv-pw-gear${info.expanded ? " kv-pw-active" : ""}`}
          aria-label={settings}
          aria-expanded={info.expanded}
          onClick={() => {
            // A plain property changed in place, which React can't notice, so the update after it
            // is what makes the panel appear or go.
            info.expanded = !info.expanded;
            controller.update([field.uuid]);
          }}
        >
          <RemixIcon icon="settings-3-line" size={18} />
        </button>
        <RowActions controller={controller} index={index} />
      </div>
      <FormTextField hint={fieldHint("otp")} box={box} />
      {info.expanded && <OtpSettings controller={controller} uuid={field.uuid} />}
      <div className="kv-pw-highlight-row">
        <span>{Get.tr("passwordPageOTPContentHighlight")}</span>
        <CSwitch value={info.highlight} label={Get.tr("passwordPageOTPContentHighlight")} className="kv-pw-switch" />
      </div>
    </section>
  );
}

function OtpSettings({ controller, uuid }: { controller: PasswordController; uuid: string }): ReactNode {
  // Looks the info up by uuid and has no subscription here: the panel redraws with its parent, and
  // the rows that depend on type or algorithm subscribe for themselves.
  const info = controller.otpInfos.get(uuid);
  if (!info) return null;
  return (
    <div className="kv-pw-otp-settings">
      <OtpTypeRow controller={controller} uuid={uuid} />
      <OtpAlgorithmRow controller={controller} uuid={uuid} />
      <NumberBox
        title={Get.tr("passwordPageOTPContentLength")}
        hint={Get.tr("passwordPageOTPContentLengthHint")}
        box={info.lengthController}
      />
      <OtpIntervalOrCounter controller={controller} uuid={uuid} />
      <div className="kv-pw-otp-tip">
        <p className="kv-pw-otp-tip-title">
          <RemixIcon icon="information-line" size={16} />
          {Get.tr("passwordPageOTPContentTip")}
        </p>
        <p className="kv-pw-caption">{Get.tr("passwordPageOTPTipContentQrcodeNotSupport")}</p>
        <p className="kv-pw-caption">{Get.tr("passwordPageOTPTipContent")}</p>
      </div>
    </div>
  );
}

/**
 * Binds to text, not to a number, so a half-typed or wrong entry such as 1.5 stays in the box as
 * typed until Finish judges it.
 */
function NumberBox({ title, hint, box }: { title: string; hint: string; box: Rx<string> }): ReactNode {
  return (
    <div className="kv-pw-otp-number">
      <p className="kv-pw-otp-number-title">{title}</p>
      <FormTextField hint={hint} box={box} />
    </div>
  );
}

/**
 * Any value but 1 is named as time-based, the same split by which OtpIntervalOrCounter picks its
 * box.
 */
function typeName(type: number): string {
  return Get.tr(type === 1 ? "passwordPageOTPTypeCounter" : "passwordPageOTPTypeTime");
}

function OtpTypeRow({ controller, uuid }: { controller: PasswordController; uuid: string }): ReactNode {
  // OtpIntervalOrCounter listens to this id too, so one update redraws both the type's name and
  // the number box that belongs to it.
  useBuilder(controller, "otp_type");
  const info = controller.otpInfos.get(uuid);
  if (!info) return null;
  // The sheet's items are built at the click, so the comparisons with 0 and 1 use the type held at
  // that moment.
  const choose = () =>
    void showCustomBottomSheet(
      <>
        {buildNormalBottomSheetItem(
          info.type === 0,
          () => void controller.handleSelectOTPType(uuid, 0),
          Get.tr("passwordPageOTPTypeTime"),
          { icon: "time-line" },
        )}
        {buildNormalBottomSheetItem(
          info.type === 1,
          () => void controller.handleSelectOTPType(uuid, 1),
          Get.tr("passwordPageOTPTypeCounter"),
          { icon: "numbers-line" },
        )}
      </>,
      Get.tr("passwordPageOTPTypeBottomPanelTitle"),
      { showCloseIcon: true },
    );
  return (
    <button type="button" className="kv-pw-otp-choice" onClick={choose}>
      <RemixIcon icon="timer-line" size={18} />
      <span className="kv-pw-otp-choice-title">{Get.tr("passwordPageOTPContentType")}</span>
      <span className="kv-pw-otp-choice-value">{typeName(info.type)}</span>
      <RemixIcon icon="arrow-right-s-line" size={16} />
    </button>
  );
}

function OtpAlgorithmRow({ controller, uuid }: { controller: PasswordController; uuid: string }): ReactNode {
  // An id apart from the type's, so a new algorithm need not redraw the type row or the number
  // box.
  useBuilder(controller, "otp_algorithm");
  const info = controller.otpInfos.get(uuid);
  if (!info) return null;
  // The name serves as React key, comparison value, argument and untranslated label at once, so
  // the names in OtpAlgorithms must be distinct. The Fragment is there to carry the key.
  const choose = () =>
    void showCustomBottomSheet(
      OtpAlgorithms.map((name) => (
        <Fragment key={name}>
          {buildNormalBottomSheetItem(
            info.algorithm === name,
            () => void controller.handleSelectOTPAlgorithm(uuid, name),
            name,
          )}
        </Fragment>
      )),
      Get.tr("passwordPageOTPAlgorithmBottomPanelTitle"),
      { showCloseIcon: true },
    );
  return (
    <button type="button" className="kv-pw-otp-choice" onClick={choose}>
      <RemixIcon icon="key-2-line" size={18} />
      <span className="kv-pw-otp-choice-title">{Get.tr("passwordPageOTPContentAlgorithm")}</span>
      <span className="kv-pw-otp-choice-value">{info.algorithm}</span>
      <RemixIcon icon="arrow-right-s-line" size={16} />
    </button>
  );
}

/** Only the current type's box shows; both keep their text, and both are checked at Finish. */
function OtpIntervalOrCounter({ controller, uuid }: { controller: PasswordController; uuid: string }): ReactNode {
  useBuilder(controller, "otp_type");
  const info = controller.otpInfos.get(uuid);
  if (!info) return null;
  // Both branches return a NumberBox in the same position, so React keeps that instance when the
  // type changes and hands it another title, hint and box.
  if (info.type === 1) {
    return (
      <NumberBox
        title={Get.tr("passwordPageOTPContentCounter")}
        hint={Get.tr("passwordPageOTPContentCounterHint")}
        box={info.counterController}
      />
    );
  }
  return (
    <NumberBox
      title={Get.tr("passwordPageOTPContentInterval")}
      hint={Get.tr("passwordPageOTPContentIntervalHint")}
      box={info.intervalController}
    />
  );
}
