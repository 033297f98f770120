/*
 * Runs the gallery's samples through the app's own dialog, sheet, toast and busy overlay helpers.
 * Dialogs and sheets report to `lastResult`: a dialog method clears it first, and the buttons or
 * the dialog's answer fill it again. Sheet rows hand their value to `Get.back`, and the method
 * that opened the sheet receives it. Busy overlays are told apart by the objects in `tokens` and
 * end on timers that the controller keeps track of.
 */
import { createElement } from "react";
import {
  showChoiceDialog,
  showNewVersionDialog,
  showReloginDialog,
  showSimpleTipDialog,
  showSpaceTipDialog,
  showTipDialog,
} from "../../components/dialogs/dialog_util";
import {
  buildAlbumBottomSheetItem,
  buildNormalBottomSheetItem,
  buildRectIconBottomSheetItem,
  buildSortBottomSheetItem,
  showCustomBottomSheet,
} from "../../components/sheets/sheet_util";
import { TabController } from "../../components/tabs/tab_controller";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { ThemeDef } from "../../theme/theme_def";
import type { TranslationKey } from "../../translation_key";
import { type DevText, devText } from "./dev_gallery_texts";

/**
 * `BusyOwner` is derived from this list, so a new name here does not compile until `tokens` has an
 * entry for it.
 */
export const BusyOwners = ["a", "b"] as const;
export type BusyOwner = (typeof BusyOwners)[number];

/** The status text each demo overlay shows, so that one can tell them apart. */
export const BusyStatusKeys = { a: "globalTipProcessing", b: "globalTipExporting", none: "globalTipDeleting" } as const;

/** A mouse cannot reach the page while the overlay takes the touches, so a demo overlay closes itself. */
const BusyDemoMs = 8000;

/**
 * A row's position is the value it returns and the one `themeChoice` stores, so the order must
 * match the icon list in `themeSheet`.
 */
const ThemeChoices = ["settingPageThemeFollowSystem", "settingPageThemeLight", "settingPageThemeDark"] as const;
/**
 * Each row covers two codes, and a tap on the selected row switches between them. No code may
 * appear twice, or two rows would be marked at once.
 */
const SortChoices = [
  { key: "sortByCreatedTime", codes: [0, 1] },
  { key: "sortByUpdatedTime", codes: [10, 11] },
  { key: "sortByName", codes: [6, 7] },
  { key: "sortBySize", codes: [2, 3] },
] as const;
const Albums = ["sampleAlbum1", "sampleAlbum2", "sampleAlbum3"] as const;

/** Opens every shared dialog, sheet and overlay with sample texts, and keeps the last answer to show it. */
export class DevGalleryController extends Controller {
  readonly lastResult = new Rx("");
  readonly typed = new Rx("");
  /**
   * The count must match the two titles and the two views the page passes.
   */
  readonly tabs = new TabController(2);
  /**
   * The objects are empty because only their identity counts: the two look alike but are different
   * owners, and the same object has to go to `loading` and to `dismiss`.
   */
  readonly tokens: Record<BusyOwner, object> = { a: {}, b: {} };
  /**
   * Starts at 1, the light row. It only decides which row is marked and does not change the app's
   * theme.
   */
  private themeChoice = 1;
  private sortCode = 0;
  private album = 0;
  /**
   * Held in memory only, so a new controller starts with the reminder on.
   */
  private noReminderNeeded = false;
  /**
   * Holds the timers still pending; each one removes itself when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.tabs.dispose();
  }

  get isEnglish(): boolean {
    return Get.translations.locale === "en_US";
  }

  /** Both switches go through the theme's own start-up rule, as a user's stored preferences would. */
  setAppearance(light: boolean, english: boolean): void {
    // Both values are passed on every call, which is why the page hands back the current one of
    // the switch that was not touched.
    ThemeDef.initFromUserPrefs({
      theme: light ? "light" : "dark",
      isFollowedSystemTheme: false,
      language: english ? "en" : "zh",
      isFollowedSystemLanguage: false,
    });
  }

  /**
   * The result is emptied first so that a dismissal can be told from a tap. A button's callback
   * has to record before the dialog's promise resolves; only a result that is still "" then
   * becomes "closed".
   */
  async tipDialog(): Promise<void> {
    this.record("");
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("fileListDialogExportTipMessage"),
      Get.tr("globalActionConfirm"),
      {
        cancelTitle: Get.tr("globalActionCancel"),
        onCancelTap: () => this.record("cancel"),
        onConfirmTap: () => this.record("confirm"),
      },
    );
    this.recordIfNone("closed");
  }

  /**
   * No callback is passed, so nothing records an answer and the result ends as "closed".
   */
  async tipDialogWithIcon(): Promise<void> {
    this.record("");
    await showTipDialog(Get.tr("fileListDialogExportTipTitle"), Get.tr("fileListDialogExportTipNote"), "", {
      titleIconData: "information-line",
    });
    this.recordIfNone("closed");
  }

  /**
   * This dialog resolves to its answer instead of calling back, so the resolved value is recorded
   * as text whatever it is.
   */
  async choiceDialog(): Promise<void> {
    this.record("");
    const answer = await showChoiceDialog(
      Get.tr("settingPageLogoutAccountDialogTitle"),
      Get.tr("settingPageLogoutAccountDialogMessage"),
      Get.tr("globalActionCancel"),
      Get.tr("settingPageLogoutAccountDialogConfirmAction"),
      { confirmTitleColor: "#f0527f" },
    );
    this.record(String(answer));
  }

  async simpleTipDialog(): Promise<void> {
    this.record("");
    await showSimpleTipDialog(
      Get.tr("loginPageGuestDialogMessage"),
      Get.tr("globalActionConfirm"),
      () => this.record("confirm"),
      {
        cancelTitle: Get.tr("globalActionCancel"),
        onCancelTap: () => this.record("cancel"),
      },
    );
    this.recordIfNone("closed");
  }

  /**
   * No fallback follows the wait: the result stays empty unless one of the two actions runs.
   */
  async newVersionDialog(forced: boolean): Promise<void> {
    this.record("");
    const version = { versionName: "2.4.0", changelog: devText("sampleChangelog") };
    // The dialog never closes itself: the gallery's actions do, as the update check's would.
    await showNewVersionDialog(
      version,
      forced,
      () => {
        this.record("upgrade");
        Get.back();
      },
      {
        onCancel: () => {
          this.record("later");
          Get.back();
        },
      },
    );
  }

  async reloginDialog(): Promise<void> {
    this.record("");
    await showReloginDialog(Get.tr("indexPageDeviceKicked"), () => this.record("relogin"));
  }

  /**
   * `read` and `save` work on a field here, so a choice saved in one run is what the next run
   * reads. After a save of true, continuing records "continue · true".
   */
  async spaceTipDialog(): Promise<void> {
    this.record("");
    await showSpaceTipDialog(() => this.record(`continue · ${this.noReminderNeeded}`), {
      read: () => this.noReminderNeeded,
      save: async (value) => {
        this.noReminderNeeded = value;
      },
    });
  }

  /**
   * Each row closes the sheet with its index. Picking the third row returns 2, which marks that
   * row at the next opening and records the dark theme's label.
   */
  async themeSheet(): Promise<void> {
    const rows = ThemeChoices.map((key, i) =>
      createElement(
        "div",
        { key },
        buildNormalBottomSheetItem(i === this.themeChoice, () => Get.back(i), Get.tr(key), {
          icon: ["contrast-2-line", "sun-line", "moon-line"][i],
        }),
      ),
    );
    const choice = await showCustomBottomSheet<number>(rows, "settingPageSelectThemeBottomPanelTitle");
    if (choice !== undefined) this.themeChoice = choice;
    // The index comes from rows built out of the same list, so it is in range; the cast tells the
    // type checker so.
    this.record(choice === undefined ? "none" : Get.tr(ThemeChoices[choice] as TranslationKey));
  }

  /**
   * A tap gives the row's first code unless that one is already active. With `sortCode` 0, the
   * first row gives 1, while the name row gives 6 and, when opened again, 7.
   */
  async sortSheet(): Promise<void> {
    const rows = SortChoices.map(({ key, codes: [first, second] }) =>
      createElement(
        "div",
        { key },
        buildSortBottomSheetItem(
          this.sortCode === first,
          this.sortCode === second,
          () => Get.back(this.sortCode === first ? second : first),
          Get.tr(key),
        ),
      ),
    );
    const code = await showCustomBottomSheet<number>(rows, "homePageSortBottomPanelTitle");
    // Code 0 is a real choice, so the test has to be for `undefined` and not for a falsy value.
    if (code !== undefined) this.sortCode = code;
    this.record(code === undefined ? "none" : String(code));
  }

  async albumSheet(): Promise<void> {
    // No picture is stored for the gallery's albums: their rows show the empty cover.
    const rows = Albums.map((key, i) =>
      createElement(
        "div",
        { key },
        buildAlbumBottomSheetItem(i === this.album, () => Get.back(i), "", devText(key)),
      ),
    );
    const album = await showCustomBottomSheet<number>(rows, "photoListDialogSelectAlbumTitle", {
      showCloseIcon: false,
    });
    if (album !== undefined) this.album = album;
    this.record(album === undefined ? "none" : devText(Albums[album] as DevText));
  }

  /**
   * The tiles return a translation key instead of an index, so the answer can be translated
   * directly. No tile is marked as selected, hence nothing is kept between openings.
   */
  async tileSheet(): Promise<void> {
    const tiles = createElement(
      "div",
      { className: "kv-gallery-tiles" },
      (["globalModulePhoto", "globalModuleVideo"] as const).map((key) =>
        createElement(
          "div",
          { key },
          buildRectIconBottomSheetItem(() => Get.back(key), Get.tr(key)),
        ),
      ),
    );
    const picked = await showCustomBottomSheet<TranslationKey>(tiles, "createPanelTitle");
    this.record(picked === undefined ? "none" : Get.tr(picked));
  }

  /**
   * The long form passes 4500, the 4.5 s its button names; the short form leaves the duration to
   * the helper.
   */
  toast(long: boolean): void {
    if (long)
      GetExtension.toast(Get.tr("globalTipExportSuccessAndroid", { path: "Download/kavrin-export-all.zip" }), 4500);
    else GetExtension.toast(Get.tr("globalTipSaveSuccess"));
  }

  /**
   * A null owner opens the overlay without a token. The timed dismissal repeats the token of its
   * own opening: with A opened at 0 s and B at 3 s, A's dismissal comes at 8 s and B's at 11 s.
   */
  busy(owner: BusyOwner | null): void {
    const token = owner ? this.tokens[owner] : undefined;
    GetExtension.loading(Get.tr(BusyStatusKeys[owner ?? "none"]), { owner: token });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      GetExtension.dismiss({ owner: token });
    }, BusyDemoMs);
    this.timers.add(timer);
  }

  /**
   * Dismisses at once but leaves the timer of `busy` running, so that timer's own dismissal still
   * follows.
   */
  dismiss(owner: BusyOwner | null): void {
    GetExtension.dismiss({ owner: owner ? this.tokens[owner] : undefined });
  }

  /**
   * A dialog may outlast the controller, so an answer that arrives after the close is dropped.
   */
  private record(result: string): void {
    if (!this.isClosed) this.lastResult.value = result;
  }

  /** A dialog closed by a tap outside or the back key runs no action, and says so. */
  private recordIfNone(result: string): void {
    if (this.lastResult.value === "") this.record(result);
  }
}
