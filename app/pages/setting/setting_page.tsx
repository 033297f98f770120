/*
 * Draws the settings page from one SettingController, which holds the values and performs the
 * actions. The page shows a spinner while the controller loads, then a security card, an
 * appearance card and, for an account, the sign-out button. Rows whose value can change by itself
 * listen on their own, either to a named id of the controller or to an Rx, so such a change need
 * not redraw the whole page. Switch rows pass their Rx down to the switch, while the other rows
 * call the controller or open a sheet or dialog with it.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { showBlackboxColorDialog } from "../../components/appearance/blackbox_color_dialog";
import { showLanguageSheet } from "../../components/appearance/language_sheet";
import { showThemeSheet } from "../../components/appearance/theme_sheet";
import { CSwitch } from "../../components/c_switch";
import { ListCard, ListRow } from "../../components/list_card";
import { PageSpinner } from "../../components/page_spinner";
import { BiometricsStatus } from "../../conf/biometrics_status";
import { Get } from "../../framework/get";
import { useBuilder, useRx } from "../../framework/hooks";
import type { Rx } from "../../framework/rx";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { SettingController } from "./setting_controller";
import "../../components/form_page.css";
import "./setting_page.css";

/** The settings page: the security switches and pages, the appearance choices, sign-out and account closing. */
export function SettingPage({ controller }: { controller: SettingController }): ReactNode {
  // Listens without an id, unlike the rows below. The loading flag and isAccount are plain
  // properties read during the draw, so the page shows their new values only once something makes
  // it draw again.
  useBuilder(controller);
  return (
    <main className="kv-bar-page">
      <AppBar title="settingPageTitle" />
      {controller.loading ? (
        <div className="kv-setting-loading">
          <PageSpinner />
        </div>
      ) : (
        <div className="kv-setting-body">
          <TabletContentWidth maxWidth={480}>
            <SecuritySection controller={controller} />
            <AppearanceSection controller={controller} />
            {controller.isAccount && (
              <button type="button" className="kv-setting-exit" onClick={() => void controller.handleExitAccount()}>
                {Get.tr("settingPageExitApp")}
              </button>
            )}
          </TabletContentWidth>
        </div>
      )}
    </main>
  );
}

/**
 * Has no listener of its own: passwordProtectionConfigured and isAccount are read again when
 * SettingPage redraws. With no protection configured the value is undefined rather than an empty
 * text. The last row, titled by the logout key, calls deleteAccount, which is why a guest does not
 * get it.
 */
function SecuritySection({ controller }: { controller: SettingController }): ReactNode {
  return (
    <>
      <h2 className="kv-setting-heading">{Get.tr("settingPageSecurity")}</h2>
      <ListCard>
        <ListRow
          title={Get.tr("settingPageListTileTitlePasswordProtection")}
          value={
            controller.passwordProtectionConfigured
              ? Get.tr("settingPageListTileTrailingPasswordProtection")
              : undefined
          }
          onTap={() => void controller.openPasswordProtection()}
        />
        <ListRow title={Get.tr("settingPageListTileTitleMagicKey")} onTap={() => controller.openMagicKey()} />
        <ListRow
          title={Get.tr("settingPageListTileTitleModifyMasterPassword")}
          onTap={() => controller.openModifyMasterPassword()}
        />
        <ScreenshotRow controller={controller} />
        <FingerprintRow controller={controller} />
        <ScreenLockRow controller={controller} />
        {controller.isAccount && (
          <ListRow title={Get.tr("settingPageListTileTitleLogout")} onTap={() => void controller.deleteAccount()} />
        )}
      </ListCard>
    </>
  );
}

/**
 * Only the heading is drawn here with no listener behind it; each of the three rows listens for
 * its own id, so a new theme does not depend on the language or colour row.
 */
function AppearanceSection({ controller }: { controller: SettingController }): ReactNode {
  return (
    <>
      <h2 className="kv-setting-heading kv-setting-heading-gap">{Get.tr("settingPageTheme")}</h2>
      <ListCard>
        <ThemeRow controller={controller} />
        <LanguageRow controller={controller} />
        <ColorRow controller={controller} />
      </ListCard>
    </>
  );
}

/**
 * The id must match the one the controller names in its update call. With a different id here, the
 * sheet could change the theme while this row went on showing the old themeText.
 */
function ThemeRow({ controller }: { controller: SettingController }): ReactNode {
  useBuilder(controller, "theme");
  return (
    <ListRow
      title={Get.tr("settingPageListTileTitleTheme")}
      value={controller.themeText}
      onTap={() => void showThemeSheet(controller)}
    />
  );
}

function LanguageRow({ controller }: { controller: SettingController }): ReactNode {
  useBuilder(controller, "language");
  return (
    <ListRow
      title={Get.tr("settingPageListTileTitleLang")}
      value={controller.languageText}
      onTap={() => void showLanguageSheet(controller)}
    />
  );
}

function ColorRow({ controller }: { controller: SettingController }): ReactNode {
  // The swatch takes its background straight from blackboxColor, a plain property, so it follows a
  // new colour only through this id.
  useBuilder(controller, "color");
  return (
    <ListRow
      title={Get.tr("settingPageListTileTitleBlackboxColor")}
      trailing={<span className="kv-list-row-swatch" style={{ background: controller.blackboxColor }} />}
      onTap={() => void showBlackboxColorDialog(controller)}
    />
  );
}

function ScreenshotRow({ controller }: { controller: SettingController }): ReactNode {
  // The Rx is used twice: useRx reads it so that the subtitle follows each change, and the Rx
  // itself goes to the switch. Passing the boolean on instead would leave the switch nothing to
  // write to, as no change handler is given.
  const on = useRx(controller.screenshotAllowed);
  return (
    <SwitchRow
      title={Get.tr("settingPageListTileTitleAllowScreenshot")}
      subtitle={Get.tr(
        on ? "settingPageListTileSubtitleAllowScreenshot" : "settingPageListTileSubtitleDisableScreenshot",
      )}
      value={controller.screenshotAllowed}
    />
  );
}

function FingerprintRow({ controller }: { controller: SettingController }): ReactNode {
  // The biometric status and the subtitle are plain properties here, so a status found after the
  // first draw reaches the row through this id. Only BiometricsStatus.enable makes the switch
  // usable; notSupport and disable both leave it disabled and differ in the subtitle alone.
  useBuilder(controller, "fingerprint");
  return (
    <SwitchRow
      title={Get.tr("settingPageListTileTitleAllowFingerprintUnlock")}
      subtitle={Get.tr(controller.fingerprintSubtitle)}
      value={controller.fingerprintUnlockAllowed}
      enabled={controller.biometricsStatus === BiometricsStatus.enable}
    />
  );
}

function ScreenLockRow({ controller }: { controller: SettingController }): ReactNode {
  // Read for the subtitle only, as in ScreenshotRow: true picks the allow text, false the disable
  // text.
  const on = useRx(controller.screenLockWhileEditingAllowed);
  return (
    <SwitchRow
      title={Get.tr("settingPageListTileTitleAllowScreenlock")}
      subtitle={Get.tr(
        on ? "settingPageListTileSubtitleAllowScreenlock" : "settingPageListTileSubtitleDisableScreenlock",
      )}
      value={controller.screenLockWhileEditingAllowed}
    />
  );
}

/** A row whose switch alone acts; a tap elsewhere on it does nothing. */
function SwitchRow({
  title,
  subtitle,
  value,
  enabled = true,
}: {
  title: string;
  subtitle: string;
  /**
   * The live value, not a snapshot: the switch is handed this object and SwitchRow has no callback
   * for a change.
   */
  value: Rx<boolean>;
  /**
   * Left out by the screenshot and screen lock rows, which are therefore usable at all times.
   */
  enabled?: boolean;
}): ReactNode {
  return (
    <ListRow
      title={title}
      subtitle={subtitle}
      trailing={<CSwitch value={value} label={title} enabled={enabled} className="kv-switch-slim" />}
    />
  );
}
