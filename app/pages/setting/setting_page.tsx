import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { showBlackboxColorDialog } from "../../components/appearance/blackbox_color_dialog";
import { showLanguageSheet } from "../../components/appearance/language_sheet";
import { showThemeSheet } from "../../components/appearance/theme_sheet";
import { CSwitch } from "../../components/c_switch";
import { PageSpinner } from "../../components/page_spinner";
import { RemixIcon } from "../../components/remix_icon";
import { BiometricsStatus } from "../../conf/biometrics_status";
import { Get } from "../../framework/get";
import { useBuilder, useRx } from "../../framework/hooks";
import type { Rx } from "../../framework/rx";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { TranslationKey } from "../../translation_key";
import type { SettingController } from "./setting_controller";
import "../../components/form_page.css";
import "./setting_page.css";

/** The settings page: the security switches and pages, the appearance choices, sign-out and account closing. */
export function SettingPage({ controller }: { controller: SettingController }): ReactNode {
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
              <button
                type="button"
                className="kv-setting-card kv-setting-exit"
                onClick={() => void controller.handleExitAccount()}
              >
                {Get.tr("settingPageExitApp")}
              </button>
            )}
          </TabletContentWidth>
        </div>
      )}
    </main>
  );
}

function SecuritySection({ controller }: { controller: SettingController }): ReactNode {
  return (
    <>
      <h2 className="kv-setting-heading">{Get.tr("settingPageSecurity")}</h2>
      <div className="kv-setting-card">
        <LinkRow
          title="settingPageListTileTitlePasswordProtection"
          trailing={
            controller.passwordProtectionConfigured && (
              <span className="kv-setting-trailing">{Get.tr("settingPageListTileTrailingPasswordProtection")}</span>
            )
          }
          onTap={() => void controller.openPasswordProtection()}
        />
        <LinkRow title="settingPageListTileTitleMagicKey" onTap={() => controller.openMagicKey()} />
        <LinkRow
          title="settingPageListTileTitleModifyMasterPassword"
          onTap={() => controller.openModifyMasterPassword()}
        />
        <ScreenshotRow controller={controller} />
        <FingerprintRow controller={controller} />
        <ScreenLockRow controller={controller} />
        {controller.isAccount && (
          <LinkRow title="settingPageListTileTitleLogout" onTap={() => void controller.deleteAccount()} />
        )}
      </div>
    </>
  );
}

function AppearanceSection({ controller }: { controller: SettingController }): ReactNode {
  return (
    <>
      <h2 className="kv-setting-heading kv-setting-heading-gap">{Get.tr("settingPageTheme")}</h2>
      <div className="kv-setting-card">
        <ThemeRow controller={controller} />
        <LanguageRow controller={controller} />
        <ColorRow controller={controller} />
      </div>
    </>
  );
}

function ThemeRow({ controller }: { controller: SettingController }): ReactNode {
  useBuilder(controller, "theme");
  return (
    <LinkRow
      title="settingPageListTileTitleTheme"
      trailing={<span className="kv-setting-trailing">{controller.themeText}</span>}
      onTap={() => void showThemeSheet(controller)}
    />
  );
}

function LanguageRow({ controller }: { controller: SettingController }): ReactNode {
  useBuilder(controller, "language");
  return (
    <LinkRow
      title="settingPageListTileTitleLang"
      trailing={<span className="kv-setting-trailing">{controller.languageText}</span>}
      onTap={() => void showLanguageSheet(controller)}
    />
  );
}

function ColorRow({ controller }: { controller: SettingController }): ReactNode {
  useBuilder(controller, "color");
  return (
    <LinkRow
      title="settingPageListTileTitleBlackboxColor"
      trailing={<span className="kv-setting-swatch" style={{ background: controller.blackboxColor }} />}
      onTap={() => void showBlackboxColorDialog(controller)}
    />
  );
}

function ScreenshotRow({ controller }: { controller: SettingController }): ReactNode {
  const on = useRx(controller.screenshotAllowed);
  return (
    <SwitchRow
      title="settingPageListTileTitleAllowScreenshot"
      subtitle={on ? "settingPageListTileSubtitleAllowScreenshot" : "settingPageListTileSubtitleDisableScreenshot"}
      value={controller.screenshotAllowed}
    />
  );
}

function FingerprintRow({ controller }: { controller: SettingController }): ReactNode {
  useBuilder(controller, "fingerprint");
  return (
    <SwitchRow
      title="settingPageListTileTitleAllowFingerprintUnlock"
      subtitle={controller.fingerprintSubtitle}
      value={controller.fingerprintUnlockAllowed}
      enabled={controller.biometricsStatus === BiometricsStatus.enable}
    />
  );
}

function ScreenLockRow({ controller }: { controller: SettingController }): ReactNode {
  const on = useRx(controller.screenLockWhileEditingAllowed);
  return (
    <SwitchRow
      title="settingPageListTileTitleAllowScreenlock"
      subtitle={on ? "settingPageListTileSubtitleAllowScreenlock" : "settingPageListTileSubtitleDisableScreenlock"}
      value={controller.screenLockWhileEditingAllowed}
    />
  );
}

/** A row that opens something: its title, what it shows on the right, and an arrow. */
function LinkRow({
  title,
  trailing,
  onTap,
}: {
  title: TranslationKey;
  trailing?: ReactNode;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="kv-setting-row kv-setting-link" onClick={onTap}>
      <span className="kv-setting-row-title">{Get.tr(title)}</span>
      {trailing}
      <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
    </button>
  );
}

/** A row whose switch alone acts; a tap elsewhere on it does nothing. */
function SwitchRow({
  title,
  subtitle,
  value,
  enabled = true,
}: {
  title: TranslationKey;
  subtitle: TranslationKey;
  value: Rx<boolean>;
  enabled?: boolean;
}): ReactNode {
  const label = Get.tr(title);
  return (
    <div className="kv-setting-row">
      <span className="kv-setting-row-text">
        <span className="kv-setting-row-title">{label}</span>
        <span className="kv-setting-subtitle">{Get.tr(subtitle)}</span>
      </span>
      <CSwitch value={value} label={label} enabled={enabled} className="kv-setting-switch" />
    </div>
  );
}
