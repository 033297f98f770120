/*
 * Draws the settings pane of the tablet layout: a header over a width-capped column of cards, each
 * a list of rows that call a SettingController or open a page. While the controller is loading
 * only a spinner shows; afterwards SettingBody refreshes the stored state on every build and lays
 * out the cards. Section, Card, Tile and SwitchTile give the rows their common look and translate
 * their keys. The theme, language and colour rows are components of their own, each subscribed to
 * the controller under its own id, so a choice made in a sheet or dialog can redraw its row alone.
 */
import type { ReactNode } from "react";
import { currentLanguageCode, currentThemeCode } from "../../components/appearance/appearance_choices";
import { showBlackboxColorDialog } from "../../components/appearance/blackbox_color_dialog";
import { showLanguageSheet } from "../../components/appearance/language_sheet";
import { showThemeSheet } from "../../components/appearance/theme_sheet";
import { CSwitch } from "../../components/c_switch";
import { ListCard, ListRow } from "../../components/list_card";
import { PageSpinner } from "../../components/page_spinner";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { Rx } from "../../framework/rx";
import { SettingController } from "../../pages/setting/setting_controller";
import type { TranslationKey } from "../../translation_key";
import { TabletContentWidth, usePaneContentCap } from "../tablet_content_width";
import { TabletPaneHeader } from "../tablet_pane_header";
import { usePanelController } from "../use_panel_controller";
import "./tablet_setting_panel.css";

/**
 * Passed as the title colour of rows marked `danger`; other rows pass undefined and leave the
 * colour to ListRow.
 */
const DangerColor = "#e5484d";
const ChevronColor = "#9ca3af";

/**
 * The settings section: the phone settings page's switches, choices and pages in the tablet's cards, over the
 * same `SettingController`. The controller is shared with that page, so the panel never deletes it.
 */
export function TabletSettingPanel(): ReactNode {
  const controller = usePanelController(SettingController, () => new SettingController());
  // Subscribed without an id, for changes to the panel as a whole such as the end of loading; the
  // appearance rows below add subscriptions with ids.
  useBuilder(controller);
  // 480 from a window width of 760 on, else Infinity, which TabletContentWidth turns into "none".
  // A window of 800 gives "480px", one of 700 no cap.
  const contentCap = usePaneContentCap();
  return (
    <div className="kv-setting-panel">
      <TabletPaneHeader title={Get.tr("settingPageTitle")} />
      <div className="kv-setting-panel-body">
        <TabletContentWidth maxWidth={contentCap}>
          {controller.loading ? (
            <div className="kv-setting-panel-loading">
              <PageSpinner />
            </div>
          ) : (
            <SettingBody controller={controller} />
          )}
        </TabletContentWidth>
      </div>
    </div>
  );
}

/**
 * Mounted only once loading is over, so the refresh and the preference reads below do not run
 * against a controller that is still loading. The refresh comes first because the rows built after
 * it show what it read, such as whether password protection is set.
 */
function SettingBody({ controller }: { controller: SettingController }): ReactNode {
  // The questions may have changed on a page opened from here: read at every build.
  controller.refreshStoredState();
  // Read once per build and used twice, for the logout row in the security card and for the exit
  // card at the end, so a guest sees neither.
  const account = controller.isAccount;
  return (
    <div className="kv-setting-panel-list">
      <Section title="tabletSettingSectionSecurity" first />
      <Card>
        <Tile
          title="passwordProtectionPreviewPageTitle"
          trailingText={controller.passwordProtectionConfigured ? Get.tr("tabletSettingSet") : undefined}
          onTap={() => void controller.openPasswordProtection()}
        />
        <Tile title="tabletSettingMagicKey" onTap={() => controller.openMagicKey()} />
        <Tile
          title="settingPageListTileTitleModifyMasterPassword"
          onTap={() => controller.openModifyMasterPassword()}
        />
        <SwitchTile title="settingPageListTileTitleAllowScreenshot" value={controller.screenshotAllowed} />
        {/* Always operable: turning it on makes the credential, as on the phone page. */}
        <SwitchTile title="tabletSettingFingerprintUnlock" value={controller.fingerprintUnlockAllowed} />
        <SwitchTile title="tabletSettingLockScreenOnEdit" value={controller.screenLockWhileEditingAllowed} />
        {account && (
          // At once: the panel has no burst of taps to wait out, and a second tap joins the open confirmation.
          <Tile
            title="settingPageListTileTitleLogout"
            danger
            onTap={() => void controller.deleteAccount({ debounced: false })}
          />
        )}
      </Card>
      <Section title="settingPageListTileTitleTheme" />
      <Card>
        <ThemeTile controller={controller} />
        <LanguageTile controller={controller} />
        <ColorTile controller={controller} />
      </Card>
      <Section title="tabletSettingSectionOthers" />
      <Card>
        <Tile title="tabletSettingHelpFeedback" onTap={() => void Get.toNamed("/feedback_question")} />
        <Tile title="aboutPageTitle" onTap={() => void Get.toNamed("/about")} />
      </Card>
      {account && (
        <Card className="kv-setting-panel-exit">
          <Tile title="privacyGatePageDisagreeExit" danger centred onTap={() => void controller.handleExitAccount()} />
        </Card>
      )}
    </div>
  );
}

/** The theme row reads the preferences again whenever "theme" redraws it. */
function ThemeTile({ controller }: { controller: SettingController }): ReactNode {
  // The hook sits in a component of its own because a subscription redraws the component that
  // calls it; placed in SettingBody, a theme change would rebuild every card and refresh the
  // stored state again.
  useBuilder(controller, "theme");
  const code = currentThemeCode(controller.loadUserPrefs());
  return (
    <Tile
      title="settingPageListTileTitleTheme"
      trailingText={controller.getThemeText(false, code)}
      onTap={() => void showThemeSheet(controller)}
    />
  );
}

/**
 * Works as ThemeTile does, under the id "language": the preferences are loaded on each build,
 * reduced to a code, and the controller turns the code into text. With following the system off
 * and "en" stored, the row ends in "English".
 */
function LanguageTile({ controller }: { controller: SettingController }): ReactNode {
  useBuilder(controller, "language");
  const code = currentLanguageCode(controller.loadUserPrefs());
  return (
    <Tile
      title="settingPageListTileTitleLang"
      trailingText={controller.getLanguageText(false, code)}
      onTap={() => void showLanguageSheet(controller)}
    />
  );
}

/**
 * Takes the colour straight from the controller instead of loading the preferences, and shows it
 * as a swatch in the `trailing` slot. Without the "color" subscription the swatch would keep the
 * old colour until the whole panel was rebuilt.
 */
function ColorTile({ controller }: { controller: SettingController }): ReactNode {
  useBuilder(controller, "color");
  return (
    <Tile
      title="settingPageListTileTitleBlackboxColor"
      trailing={<span className="kv-list-row-swatch" style={{ background: controller.blackboxColor }} />}
      onTap={() => void showBlackboxColorDialog(controller, { withOpacity: true })}
    />
  );
}

/**
 * `title` is a translation key, not finished text. `first` adds a second class to the base one, so
 * the topmost heading can be styled apart from those that follow a card.
 */
function Section({ title, first = false }: { title: TranslationKey; first?: boolean }): ReactNode {
  return (
    <h3 className={first ? "kv-setting-panel-section kv-setting-panel-section-first" : "kv-setting-panel-section"}>
      {Get.tr(title)}
    </h3>
  );
}

/**
 * The extra class is added to the base class and never replaces it. The check keeps the word
 * "undefined" out of the class list when none is given.
 */
function Card({ className, children }: { className?: string; children: ReactNode }): ReactNode {
  return (
    <ListCard className={className ? `kv-setting-panel-card ${className}` : "kv-setting-panel-card"}>
      {children}
    </ListCard>
  );
}

/**
 * `trailingText` goes to the row as its value and also affects the chevron, while `trailing` is a
 * free node, such as the colour swatch, that has no say in it.
 */
interface TileProps {
  readonly title: TranslationKey;
  readonly onTap: () => void;
  readonly centred?: boolean;
  readonly danger?: boolean;
  readonly trailingText?: string;
  readonly trailing?: ReactNode;
}

/** A row that takes the tap: a centred row without trailing text has no chevron. */
function Tile({ title, onTap, centred = false, danger = false, trailingText, trailing }: TileProps): ReactNode {
  // The exit row is centred and has no text, so `arrow` is false; the password row is not centred
  // and keeps its chevron whether or not its text is set. Only undefined counts as no text: an
  // empty string would bring the chevron back on a centred row.
  return (
    <ListRow
      title={Get.tr(title)}
      titleColor={danger ? DangerColor : undefined}
      value={trailingText}
      trailing={trailing}
      arrow={!centred || trailingText !== undefined}
      arrowSize={14}
      arrowColor={ChevronColor}
      onTap={onTap}
    />
  );
}

/** A row whose switch alone acts. */
function SwitchTile({ title, value }: { title: TranslationKey; value: Rx<boolean> }): ReactNode {
  // No `onTap` is passed, so a tap on the title does nothing. The label goes to the switch as well
  // as the row, giving the switch an accessible name of its own, and the Rx itself is handed on
  // rather than its current boolean.
  const label = Get.tr(title);
  return <ListRow title={label} trailing={<CSwitch value={value} label={label} className="kv-switch-slim" />} />;
}
