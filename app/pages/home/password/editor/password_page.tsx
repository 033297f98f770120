/*
 * Puts the whole password editor together: an app bar that stays in place, and below it either a
 * spinner while the controller loads or the form with its cards. Data and actions belong to the
 * controller, which is passed to every card. The form itself keeps only view state: whether the
 * add-field grid is open and which passwords are shown in clear. Back and finish are both handed
 * to the controller, which decides what happens next.
 */
import { type ReactNode, useMemo, useState } from "react";
import { CBackButton } from "../../../../components/c_back_button";
import { CConfirmButton } from "../../../../components/c_confirm_button";
import { showTipDialog } from "../../../../components/dialogs/dialog_util";
import { PageSpinner } from "../../../../components/page_spinner";
import { RemixIcon } from "../../../../components/remix_icon";
import { ConfigManager } from "../../../../conf/config_manager";
import { Get } from "../../../../framework/get";
import { useBackGuard, useBuilder } from "../../../../framework/hooks";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import { AddFieldModule } from "./password_add_field";
import type { PasswordController } from "./password_controller";
import { CredentialsCard, ExtraFieldsCard } from "./password_form_rows";
import { PasswordIdentityCard } from "./password_identity_card";
import type { ShownPasswords } from "./password_input_row";
import { PasswordPicturesCard } from "./password_pictures_card";
import "./password_page.css";

/** The password entry editor: the identity card, the fields, the add-field grid and the pictures. */
export function PasswordPage({ controller }: { controller: PasswordController }): ReactNode {
  // Subscribes without an id, unlike the cards, which name the part they follow. This is the
  // redraw that replaces the spinner with the form.
  useBuilder(controller);
  // The page never closes itself on back: the controller asks whether to discard.
  useBackGuard(() => {
    void controller.onBack();
    return false;
  });
  return (
    <main className="kv-password-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr("passwordPageTitle")}</h1>
        <span className="kv-pw-bar-actions">
          <LockAction />
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={() => void controller.handleSavePassword()} />
        </span>
      </header>
      <TabletContentWidth maxWidth={480}>
        {controller.loading ? (
          <div className="kv-pw-loading">
            <PageSpinner label={Get.tr("passwordPageTitle")} />
          </div>
        ) : (
          <PasswordForm controller={controller} />
        )}
      </TabletContentWidth>
    </main>
  );
}

function PasswordForm({ controller }: { controller: PasswordController }): ReactNode {
  // This state lasts only while the form is mounted: if the controller went back to loading, the
  // spinner would replace the form and both values would start afresh.
  const [addFieldOpen, setAddFieldOpen] = useState(false);
  // Starts empty, so every password is hidden when the form first appears.
  const [shownSet, setShownSet] = useState<ReadonlySet<string>>(() => new Set());
  // The object is rebuilt only when the set changes, so isShown always reads the current set and
  // the rows receive a new value after each toggle.
  const shown = useMemo<ShownPasswords>(
    () => ({
      isShown: (uuid) => shownSet.has(uuid),
      toggle: (uuid) =>
        setShownSet((current) => {
          // React skips the redraw when it is given the same object back, so the change is made on
          // a copy and not on the current set.
          const next = new Set(current);
          // Set.delete returns true when the uuid was there, so one call both tests and removes.
          // With a shown, toggling a gives an empty set, while toggling b gives a and b.
          if (!next.delete(uuid)) next.add(uuid);
          return next;
        }),
    }),
    [shownSet],
  );
  return (
    <div className="kv-pw-form">
      <PasswordIdentityCard controller={controller} />
      <CredentialsCard controller={controller} shown={shown} />
      <ExtraFieldsCard controller={controller} shown={shown} />
      <AddFieldModule controller={controller} open={addFieldOpen} onOpenChange={setAddFieldOpen} />
      <PasswordPicturesCard controller={controller} />
    </div>
  );
}

/** Shows whether the app may lock itself while an entry is edited; the setting itself lives in Settings. */
function LockAction(): ReactNode {
  // Comparing with true makes a missing vault config or an unset value count as not allowed.
  const allowed = ConfigManager.vaultConfig?.isAllowedScreenLockWhileEditing === true;
  const label = Get.tr(allowed ? "passwordPageBottomItemAllowScreenLock" : "passwordPageBottomItemDisableScreenLock");
  return (
    <button
      type="button"
      className="kv-pw-icon-button kv-pw-lock-action"
      aria-label={label}
      title={label}
      onClick={() => {
        // Read again on the tap, because allowed dates from the last draw and the setting may have
        // changed since. The button only explains the state; it does not change it.
        const allowedNow = ConfigManager.vaultConfig?.isAllowedScreenLockWhileEditing === true;
        void showTipDialog(
          Get.tr("tipDialogTitle"),
          Get.tr(
            allowedNow ? "passwordPageDialogContentAllowScreenLock" : "passwordPageDialogContentDisableScreenLock",
          ),
          Get.tr("globalActionOkey"),
        );
      }}
    >
      <RemixIcon icon={allowed ? "lock-line" : "lock-unlock-line"} size={20} />
    </button>
  );
}
