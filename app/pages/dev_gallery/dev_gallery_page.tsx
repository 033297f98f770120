/*
 * Lays out the gallery as a header, two switches for theme and language, the last result, and a
 * grid of titled sections. Buttons in the dialog, sheet and overlay sections call the controller,
 * whose answers come back through `lastResult`; the other sections draw shared views directly with
 * fixed sample data. The small components at the end build the repeated parts, and `CrashActions`
 * throws errors on purpose. Labels of the gallery itself come from `devText`, those of the product
 * from `Get.tr`.
 */
import { type ReactNode, useState } from "react";
import { CBackButton } from "../../components/c_back_button";
import { CConfirmButton } from "../../components/c_confirm_button";
import { DateCover } from "../../components/covers/date_cover";
import { EntryDefaultIcon } from "../../components/covers/entry_default_icon";
import { NoDataImage } from "../../components/no_data_image";
import { RemixIcon } from "../../components/remix_icon";
import { StyledTextField } from "../../components/styled_text_field";
import { TabBar } from "../../components/tabs/tab_bar";
import { TabBarView } from "../../components/tabs/tab_bar_view";
import { Get } from "../../framework/get";
import { useRx } from "../../framework/hooks";
import { TabletActionBar, type TabletActionBarItem } from "../../tablet/tablet_action_bar";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import { TabletPaneHeader } from "../../tablet/tablet_pane_header";
import { ThemeDef } from "../../theme/theme_def";
import type { DevGalleryController } from "./dev_gallery_controller";
import { type DevText, devText } from "./dev_gallery_texts";
import "./dev_gallery_page.css";

/** Sample entry titles: each shows one rule of the letter tile. */
const EntryTitles = ["GitHub", "  github", "123 Bank", "#tag", "***", "", "ßtraße", "😀 smile", "微信"];

/** A development page that shows every shared dialog, sheet, overlay and view, in either theme and language. */
export function DevGalleryPage({ controller }: { controller: DevGalleryController }): ReactNode {
  // Subscribes the page to the result, so an answer recorded after a dialog closes is drawn
  // without further wiring. An empty result, as at the start of a dialog, shows as a dash.
  const lastResult = useRx(controller.lastResult);
  // Theme and language are read from the app's own state on each render and not kept in the page,
  // so the switches show what is in effect.
  const light = ThemeDef.isLightTheme;
  // Each switch passes this value or `light` along unchanged for the setting it does not own. The
  // index means different things in the two groups: 0 is light in the first and Chinese in the
  // second, so English is 1.
  const english = controller.isEnglish;

  // The sample data is computed to cover variants. Months in `Date` count from zero, so `new
  // Date(2026, 1, 17)` is 17 February, and the seeds 2, 3 and 4 give 14 May, 21 June and 28 July
  // 2024. The entry icons cycle through the sizes 56, 48 and 45, and even positions get radius 3:
  // the first is 56 with radius 3, the second 48 with the default radius, the sixth 45 with the
  // default. The tab page keys its icons by title, the cover section by position.
  return (
    <main className="kv-gallery">
      <header className="kv-gallery-header">
        <CBackButton />
        <h1 style={ThemeDef.textStyleTitle}>{devText("title")}</h1>
      </header>
      <div className="kv-gallery-switches">
        <Segmented
          label={Get.tr("settingPageListTileTitleTheme")}
          options={[Get.tr("settingPageThemeLight"), Get.tr("settingPageThemeDark")]}
          selected={light ? 0 : 1}
          onSelect={(i) => controller.setAppearance(i === 0, english)}
        />
        <Segmented
          label={Get.tr("settingPageListTileTitleLang")}
          options={[Get.tr("settingPageListTileTrailingLangZH"), Get.tr("settingPageListTileTrailingLangEN")]}
          selected={english ? 1 : 0}
          onSelect={(i) => controller.setAppearance(light, i === 1)}
        />
      </div>
      <p className="kv-gallery-result" aria-live="polite">
        {devText("lastResult", { value: lastResult || "—" })}
      </p>

      <div className="kv-gallery-grid">
        <Section title="sectionDialogs">
          <Actions
            buttons={[
              ["tipDialog", () => controller.tipDialog()],
              ["tipDialogIcon", () => controller.tipDialogWithIcon()],
              ["choiceDialog", () => controller.choiceDialog()],
              ["simpleTipDialog", () => controller.simpleTipDialog()],
              ["newVersionDialog", () => controller.newVersionDialog(false)],
              ["forcedVersionDialog", () => controller.newVersionDialog(true)],
              ["reloginDialog", () => controller.reloginDialog()],
              ["spaceTipDialog", () => controller.spaceTipDialog()],
            ]}
          />
        </Section>

        <Section title="sectionSheets">
          <Actions
            buttons={[
              ["themeSheet", () => controller.themeSheet()],
              ["sortSheet", () => controller.sortSheet()],
              ["albumSheet", () => controller.albumSheet()],
              ["tileSheet", () => controller.tileSheet()],
            ]}
          />
        </Section>

        <Section title="sectionOverlays">
          <Actions
            buttons={[
              ["shortToast", () => controller.toast(false)],
              ["longToast", () => controller.toast(true)],
              ["busyOwnerA", () => controller.busy("a")],
              ["busyOwnerB", () => controller.busy("b")],
              ["busyNoOwner", () => controller.busy(null)],
              ["dismissOwnerA", () => controller.dismiss("a")],
              ["dismissOwnerB", () => controller.dismiss("b")],
              ["dismissAny", () => controller.dismiss(null)],
            ]}
          />
        </Section>

        <Section title="sectionTabs">
          <TabBar
            tabs={[Get.tr("homePageTabTitleNote"), Get.tr("homePageTabTitlePassword")]}
            controller={controller.tabs}
          />
          <TabBarView controller={controller.tabs}>
            {[
              <div key="notes" className="kv-gallery-tab-page">
                <NoDataImage />
                <p>{Get.tr("tabletNoteEmpty")}</p>
              </div>,
              <div key="passwords" className="kv-gallery-tab-page">
                <div className="kv-gallery-row">
                  {EntryTitles.slice(0, 4).map((title) => (
                    <EntryDefaultIcon key={title} label={title} entryKey={`entry-${title}`} size={48} />
                  ))}
                </div>
                <p>{Get.tr("tabletPasswordEmpty")}</p>
              </div>,
            ]}
          </TabBarView>
        </Section>

        <Section title="sectionCovers">
          <div className="kv-gallery-covers">
            <div style={{ width: 190 }}>
              <DateCover date={new Date(2026, 1, 17)} seed={0} width={190} />
            </div>
            <div style={{ width: 100 }}>
              <DateCover date={new Date(2025, 2, 5)} seed={1} width={100} />
            </div>
            {[2, 3, 4].map((seed) => (
              <div key={seed} style={{ width: 140 }}>
                <DateCover date={new Date(2024, seed + 2, seed * 7)} seed={seed} width={140} />
              </div>
            ))}
          </div>
          <div className="kv-gallery-row">
            {EntryTitles.map((title, i) => (
              <EntryDefaultIcon
                key={title}
                label={title}
                entryKey={`entry-${i}`}
                size={[56, 48, 45][i % 3] as number}
                radius={i % 2 === 0 ? 3 : undefined}
              />
            ))}
          </div>
        </Section>

        <Section title="sectionTablet">
          <div className="kv-gallery-pane">
            <TabletPaneHeader
              title={Get.tr("tabletSectionOverview")}
              actions={[
                <CConfirmButton key="confirm" title={Get.tr("globalActionConfirm")} onPressed={() => undefined} />,
                <button
                  key="more"
                  type="button"
                  className="kv-gallery-icon-button"
                  aria-label={Get.tr("tabletActionSort")}
                >
                  <RemixIcon icon="sort-desc" size={20} />
                </button>,
              ]}
            />
          </div>
          <TabletActionBar items={actionBarItems()} />
          <div className="kv-gallery-narrow">
            <TabletActionBar items={actionBarItems()} />
          </div>
          <TabletContentWidth maxWidth={480}>
            <div className="kv-gallery-capped">{devText("contentWidth")}</div>
          </TabletContentWidth>
        </Section>

        <Section title="sectionCrash">
          <CrashActions />
        </Section>

        <Section title="sectionViews">
          <div className="kv-gallery-row">
            <CConfirmButton title={Get.tr("globalActionConfirm")} onPressed={() => undefined} />
            <CConfirmButton title={Get.tr("globalActionConfirm")} />
          </div>
          <div className="kv-gallery-field">
            <StyledTextField
              hint={Get.tr("loginPageInputEmailHint")}
              controller={controller.typed}
              keyboardType="email"
            />
          </div>
          <p style={ThemeDef.textStyleTitle}>{Get.tr("settingPageTitle")}</p>
          {ThemeDef.divider}
          <p style={{ color: ThemeDef.secondaryContentColor }}>{Get.tr("settingPageExitAccountTip")}</p>
          {ThemeDef.divider}
          <div className="kv-gallery-center">
            <NoDataImage />
          </div>
        </Section>
      </div>
    </main>
  );
}

/**
 * Built anew on each call, so the labels follow the current language. The same five items fill the
 * wide bar and the narrow one, which shows how the bar copes with less room. They mix the kinds of
 * item: one with only an info text, three with a tap action, and a last one with a label and no
 * action.
 */
function actionBarItems(): TabletActionBarItem[] {
  return [
    { icon: "checkbox-multiple-line", info: Get.tr("tabletItemCount", { count: 3 }) },
    { icon: "upload-2-line", label: Get.tr("globalActionExport"), onTap: () => undefined },
    { icon: "folder-transfer-line", label: Get.tr("globalActionMove"), onTap: () => undefined },
    { icon: "delete-bin-line", label: Get.tr("globalActionDelete"), onTap: () => undefined },
    { icon: "logout-box-r-line", label: Get.tr("tabletActionMoveOutBlackbox") },
  ];
}

/** Throws on demand, so that the crash log's road from the error to the account server can be tried. */
function CrashActions(): ReactNode {
  // The click only sets this flag, and the throw happens in the render that follows. React passes
  // errors from rendering to error boundaries, but not those thrown inside event handlers, so
  // throwing in the click would try a different road.
  const [crashed, setCrashed] = useState(false);
  // The flag stays true, so this instance throws on every further render; only a newly mounted one
  // starts without the error.
  if (crashed) throw new Error("a crash thrown from the development gallery");
  return (
    <Actions
      buttons={[
        ["crashInView", () => setCrashed(true)],
        [
          "crashUncaught",
          () =>
            setTimeout(() => {
              // A timer callback runs outside both React's rendering and the click's call stack,
              // so no boundary catches this error and it surfaces as an uncaught one on the
              // window.
              throw new Error("an uncaught error thrown from the development gallery");
            }),
        ],
      ]}
    />
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name, which makes the
 * section a labelled region for assistive technology.
 */
function Section({ title, children }: { title: DevText; children: ReactNode }): ReactNode {
  return (
    <section className="kv-gallery-section" aria-label={devText(title)}>
      <h2>{devText(title)}</h2>
      {children}
    </section>
  );
}

/**
 * `run` may return anything, promises included. The value is discarded, so a button does not wait
 * for its dialog to close, and outcomes reach the page through the controller instead. The label's
 * key is also the React key, so one list must not name a label twice.
 */
function Actions({ buttons }: { buttons: readonly (readonly [DevText, () => unknown])[] }): ReactNode {
  return (
    <div className="kv-gallery-actions">
      {buttons.map(([key, run]) => (
        <button key={key} type="button" className="kv-gallery-button" onClick={() => void run()}>
          {devText(key)}
        </button>
      ))}
    </div>
  );
}

/**
 * `Segmented` keeps no selection itself: the owner passes the index in and receives the new one
 * back.
 */
interface SegmentedProps {
  /**
   * Also the `name` of the radio inputs. Two groups on the page with the same label would become
   * one group to the browser, so labels must differ.
   */
  readonly label: string;
  /**
   * The texts double as React keys, so they must be distinct within a group.
   */
  readonly options: readonly string[];
  /**
   * A position in `options`; a number outside the list leaves every radio unchecked.
   */
  readonly selected: number;
  /**
   * Called when the choice changes, so a click on the option that is already checked does not call
   * it.
   */
  readonly onSelect: (index: number) => void;
}

/**
 * The radios are controlled: a click reports its index, and the mark moves only when the parent
 * renders again with a new `selected`. Wrapping each input in its label makes the text clickable
 * too.
 */
function Segmented({ label, options, selected, onSelect }: SegmentedProps): ReactNode {
  return (
    <fieldset className="kv-gallery-segmented">
      <legend>{label}</legend>
      {options.map((option, i) => (
        <label key={option} className="kv-gallery-segment">
          <input type="radio" name={label} checked={i === selected} onChange={() => onSelect(i)} />
          {option}
        </label>
      ))}
    </fieldset>
  );
}
