/*
 * Draws the sign-in form from a LoginController and hands taps back to it, keeping no state of its
 * own. The page listens to the controller as a whole, while the code request and the agreement row
 * also listen under the ids countdown and protocol. Region and identifier type choose between
 * phone and email wording, and a guest upgrade swaps the guest entry for a back button.
 * Promise-returning handlers are started with void, so nothing here waits for them or handles
 * their failures.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../components/c_back_button";
import { RemixIcon } from "../../components/remix_icon";
import { StyledTextField } from "../../components/styled_text_field";
import { AppGlobalConfig, AppIdentifierType } from "../../conf/app_global_config";
import { debounce } from "../../framework/debounce";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { TabletPhoneFormFrame } from "../../tablet/tablet_phone_form_frame";
import { getButtonSize } from "../../utils/screen_util";
import type { LoginController } from "./login_controller";
import "../entry_pages.css";
import "./login_page.css";

/**
 * Milliseconds handed to debounce by the code request and the guest login, each under its own key.
 */
const DebounceMs = 300;

/**
 * Shows the countdown or the request button, never both: at countdownSeconds 42 the text gets
 * seconds 42 and there is nothing to tap, and at 0 the button comes back.
 */
function RequestView({ controller }: { controller: LoginController }): ReactNode {
  useBuilder(controller, "countdown");
  if (controller.countdownSeconds > 0)
    return (
      <span className="kv-login-request kv-login-request-off" aria-live="polite">
        {Get.tr("loginPageCountdown", { seconds: controller.countdownSeconds })}
      </span>
    );
  // While sending is set the button stays in place but takes no tap, which covers the stretch
  // before a countdown above zero replaces it.
  return (
    <button
      type="button"
      className="kv-login-request"
      disabled={controller.sending}
      onClick={() => debounce("send_active_code", DebounceMs, () => void controller.handleSendActiveCode())}
    >
      {Get.tr("loginPageGetActiveCode")}
    </button>
  );
}

/**
 * The checkbox is controlled: it shows controller.agreed, and a change only calls toggleAgreed.
 * React holds the box at the old value until a re-render brings a new one, so the toggle has to
 * reach this row as an update.
 */
function AgreementRow({ controller }: { controller: LoginController }): ReactNode {
  useBuilder(controller, "protocol");
  // The type travels as a route argument, so one /protocol route serves both texts.
  const open = (type: "user_agreement" | "privacy") => void Get.toNamed("/protocol", { type });
  return (
    // A tap on the row outside the links flips the box; a link opens its page and leaves the box as it is.
    <label className="kv-login-agree">
      <input
        type="checkbox"
        className="kv-login-check"
        aria-label={Get.tr("loginPageAlreadyRead").trim()}
        checked={controller.agreed}
        onChange={() => controller.toggleAgreed()}
      />
      <span className="kv-login-agree-text">
        {Get.tr("loginPageAlreadyRead")}
        <button type="button" className="kv-link" onClick={() => open("user_agreement")}>
          {Get.tr("loginPageUserProtocol")}
        </button>
        {Get.tr("loginPageAnd")}
        <button type="button" className="kv-link" onClick={() => open("privacy")}>
          {Get.tr("loginPagePrivacyProtocol")}
        </button>
      </span>
    </label>
  );
}

export function LoginPage({ controller }: { controller: LoginController }): ReactNode {
  useBuilder(controller);
  const cn = AppGlobalConfig.isChina;
  // The phone form needs both the China flag and the phone identifier type. With cn true and
  // another identifier type, the +86 prefix is left out and the hints and keyboard turn to email.
  const phone = cn && controller.identifierType === AppIdentifierType.phone;
  // A guest upgrade wins over the region.
  const title = controller.isGuestUpgrade
    ? "loginPageTitleForGuest"
    : cn
      ? "loginPageTitleForPhone"
      : "loginPageTitleForEmail";
  // The login button stays enabled whatever the fields and the agreement box hold, so handleLogin
  // can be called with blank inputs or an unticked box.
  return TabletPhoneFormFrame.wrap(
    <main className="kv-entry-page kv-login">
      <header className="kv-login-bar">{controller.isGuestUpgrade && <CBackButton />}</header>
      <div className="kv-login-form">
        <h1 className="kv-login-title">{Get.tr(title)}</h1>
        <div className="kv-login-box">
          {phone && <span className="kv-login-prefix">+86</span>}
          <StyledTextField
            hint={Get.tr(phone ? "loginPageInputPhoneNumberHint" : "loginPageInputEmailHint")}
            controller={controller.accountInput}
            keyboardType={phone ? "phone" : "email"}
          />
        </div>
        <div className="kv-login-box">
          <StyledTextField
            hint={Get.tr(phone ? "loginPageInputPhoneActiveCodeHint" : "loginPageInputEmailActiveCodeHint")}
            controller={controller.codeInput}
            keyboardType="number"
          />
          <RequestView controller={controller} />
        </div>
        <button
          type="button"
          className="kv-entry-button kv-login-submit"
          style={getButtonSize()}
          onClick={() => void controller.handleLogin()}
        >
          {Get.tr("loginPageLogin")}
        </button>
        <AgreementRow controller={controller} />
        {!controller.isGuestUpgrade && (
          <div className="kv-login-other">
            <div className="kv-login-divider">
              <span />
              {Get.tr("loginPageOtherWayLogin")}
              <span />
            </div>
            <button
              type="button"
              className="kv-login-guest"
              onClick={() => debounce("guest_login", DebounceMs, () => void controller.handleGuestLogin())}
            >
              <RemixIcon icon="user-smile-line" size={36} color="var(--kv-grey)" />
              <span>{Get.tr("loginPageLoginTypeGuest")}</span>
            </button>
          </div>
        )}
      </div>
    </main>,
    { maxWidthFactor: 1, maxWidthAbsolute: 480 },
  );
}
