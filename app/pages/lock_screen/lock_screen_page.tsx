/*
 * Draws the lock screen from a LockScreenController and sends taps, typing and back presses to it,
 * keeping no state of its own. The controller's fields are mostly plain, so a change shows once
 * the controller calls update with an id that a component here listens to: "layout" redraws the
 * page, "process" the confirm button. The typed password is the exception, as an Rx value that
 * redraws its field directly. The page also holds toasts in the upper placement while its route is
 * on top.
 */
import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { ToastPlacement } from "../../components/overlay/overlay_presenter";
import { RemixIcon } from "../../components/remix_icon";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { useBackGuard, useBuilder, useCurrentRoute, useRx } from "../../framework/hooks";
import { useKeyboardInset } from "../../platform/keyboard";
import { TabletPhoneFormFrame } from "../../tablet/tablet_phone_form_frame";
import { log } from "../../utils/log_util";
import { DailyLockHours, GettingServerTime, type LockScreenController } from "./lock_screen_controller";
import "./lock_screen_page.css";

/** The lock screen, the same as a dialog over the current page and as the route "/lock_screen". */
export function LockScreenPage({ controller }: { controller: LockScreenController }): ReactNode {
  useBuilder(controller, "layout");
  const keyboard = useKeyboardInset();
  // Returning false keeps the page in place on every back press; leaving the app is up to the
  // controller's double-press check.
  useBackGuard(() => {
    log.debug("LockScreenPage, onPopInvokedWithResult, didPop: false, result: null");
    controller.onBackPressed();
    return false;
  });
  useUpperToasts();
  // The backdrop covers the whole window in both forms, so that nothing of the page beneath shows beside the frame.
  return (
    <div className="kv-lock-backdrop">
      {TabletPhoneFormFrame.wrap(<LockLayout controller={controller} keyboard={keyboard} />, {
        maxWidthAbsolute: 480,
      })}
    </div>
  );
}

/** The title, the password row, the status line and the way to a reset, laid out over the whole frame. */
function LockLayout({ controller, keyboard }: { controller: LockScreenController; keyboard: number }): ReactNode {
  const enabled = controller.canEnterMasterPassword;
  // Hands the keyboard's height to the stylesheet, so an inset of 300 becomes "300px". Any inset
  // other than 0 also takes the status line out of the layout below.
  const blockStyle = { "--kv-lock-keyboard": `${keyboard}px` } as CSSProperties;
  return (
    <main className="kv-lock-screen" style={blockStyle}>
      <div className="kv-lock-block">
        <h1 className="kv-lock-title">{Get.tr("lockScreenPageTitle")}</h1>
        <div className="kv-lock-input-row">
          <span className="kv-lock-input-spacer" />
          <PasswordField controller={controller} enabled={enabled} />
          <ConfirmButton controller={controller} />
        </div>
      </div>
      {keyboard === 0 && (
        <div className="kv-lock-status">
          <StatusArea controller={controller} />
        </div>
      )}
      <button type="button" className="kv-lock-forget" onClick={() => void Get.toNamed("/password_reset_type")}>
        {Get.tr("lockScreenPageForgetPassword")}
      </button>
    </main>
  );
}

/** While the lock screen is the top route, toasts show above its password block and status line, not over them. */
function useUpperToasts(): void {
  // The route this page was built in, which stays the same when another page covers it. With
  // "/password_reset_type" pushed on top, the navigator's current route differs from it and the
  // snapshot below turns false; going back makes it true again. Without a route the answer is
  // always false.
  const route = useCurrentRoute();
  const onTop = useSyncExternalStore(
    (notify) => Get.navigator.listen(notify),
    () => route !== null && Get.navigator.current === route,
  );
  // The value holdToastPlacement returns becomes the effect's cleanup, so the hold ends when the
  // route is covered or the page unmounts. Dropping the return would leave toasts in the upper
  // placement on other pages.
  useEffect(() => (onTop ? GetExtension.overlays.holdToastPlacement(ToastPlacement.upper) : undefined), [onTop]);
}

function PasswordField({ controller, enabled }: { controller: LockScreenController; enabled: boolean }): ReactNode {
  const value = useRx(controller.passwordInput);
  const hint = Get.tr("lockScreenPagePasswordInputHint");
  return (
    <input
      className="kv-lock-input"
      type="password"
      enterKeyHint="go"
      autoComplete="current-password"
      placeholder={hint}
      aria-label={hint}
      value={value}
      disabled={!enabled}
      onChange={(event) => {
        controller.passwordInput.value = event.target.value;
      }}
      // The action key is not bound: only the confirm button unlocks.
      onKeyDown={(event) => {
        // Swallows Enter, so the browser's default action for the key does not run either.
        if (event.key === "Enter") event.preventDefault();
      }}
    />
  );
}

function ConfirmButton({ controller }: { controller: LockScreenController }): ReactNode {
  // The controller marks an attempt as processing at once but sends "process" only after its lock
  // read and keyboard wait, so the spinner appears a little after the tap.
  useBuilder(controller, "process");
  return (
    <button
      type="button"
      className="kv-lock-confirm"
      aria-label={Get.tr("globalActionConfirm")}
      aria-busy={controller.processing}
      onClick={() => {
        // Both values are read at the tap, not taken from the last render, so a second tap before
        // the spinner shows is still refused.
        if (controller.canEnterMasterPassword && !controller.processing) void controller.handle();
      }}
    >
      {controller.processing ? (
        <span className="kv-lock-spinner" role="progressbar" />
      ) : (
        <RemixIcon icon="arrow-right-circle-fill" size={26} />
      )}
    </button>
  );
}

function StatusArea({ controller }: { controller: LockScreenController }): ReactNode {
  // Tested before the daily lock because the server-time check runs only under one: placed after
  // it, the failure text would be hidden by the daily-lock text.
  if (controller.gettingServerTime === GettingServerTime.failed)
    return <WarningLine text={Get.tr("lockScreenPageSyncServerDataFailed")} />;
  // Comes before the daily lock, so the permanent text wins when both are set, as in the
  // controller's error toast.
  if (controller.isPermanentlyLocked) return <WarningLine text={Get.tr("lockScreenPageOverMaxLimitTip")} />;
  if (controller.isDailyLocked)
    return <WarningLine text={Get.tr("lockScreenPageMasterPaswordRetryAfterHoursTip", { count: DailyLockHours })} />;
  return <BiometricSection controller={controller} />;
}

function WarningLine({ text }: { text: string }): ReactNode {
  return (
    <p className="kv-lock-warning" role="alert">
      <RemixIcon icon="error-warning-fill" size={18} />
      <span>{text}</span>
    </p>
  );
}

function BiometricSection({ controller }: { controller: LockScreenController }): ReactNode {
  useBuilder(controller, "fingerprint");
  // Depends on plain controller fields, so a re-lock reaches it through the "layout" redraw of the
  // whole page.
  if (!controller.showBiometrics) return null;
  // Needs no busy state: a further tap makes tryAuth abort the waiting prompt before it starts a
  // new one.
  return (
    <button type="button" className="kv-lock-biometric" onClick={() => void controller.tryAuth()}>
      <RemixIcon icon="fingerprint-line" size={56} />
      <span>{Get.tr("fingerprintTitle")}</span>
    </button>
  );
}
