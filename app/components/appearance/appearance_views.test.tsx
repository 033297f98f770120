/*
 * Opens the theme sheet, the language sheet and the colour dialog on a real navigator above one
 * settings page, and works them through their buttons. Results are read in two places: the owner's
 * mocked handlers show what was handed over, and the navigator's stack shows whether the sheet or
 * dialog has closed. Timers are fake, so routes only move on when a test advances the clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { ConfigManager } from "../../conf/config_manager";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import type { AppearanceHandlers, LanguageChoice, ThemeChoice } from "./appearance_choices";
import { showBlackboxColorDialog } from "./blackbox_color_dialog";
import { showLanguageSheet } from "./language_sheet";
import { showThemeSheet } from "./theme_sheet";

/** An owner whose handlers close the sheet or dialog on top, as the settings page's controller does. */
class Owner extends Controller implements AppearanceHandlers {
  /**
   * These starting choices decide which row each sheet marks first: "Dark mode" and "Follow
   * system".
   */
  theme: ThemeChoice = "dark";
  language: LanguageChoice = "system";
  readonly handleSelectTheme = vi.fn(() => Get.back());
  readonly handleSelectLanguage = vi.fn(() => Get.back());
  /**
   * Unlike the two handlers above, this one closes nothing, so a test that confirms must supply
   * its own closing.
   */
  readonly handleSelectBlackboxColor = vi.fn(async (_color: number) => {});
  readThemeChoice(): ThemeChoice {
    return this.theme;
  }
  readLanguageChoice(): LanguageChoice {
    return this.language;
  }
}

let navigator: Navigator;
let owner: Owner;

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new Navigator(new Registry(), [{ name: "/setting", page: () => <p>settings</p> }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  navigator.toNamed("/setting");
  owner = new Owner();
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Route kinds from bottom to top, so an open dialog reads ["page", "dialog"] and a closed one
 * ["page"].
 */
const kinds = () => navigator.stack.map((route) => route.kind);
const settle = () => act(() => vi.advanceTimersByTime(250));
/**
 * Finds the button by its accessible name, which is why the translations are fixed to English
 * above.
 */
const tap = (name: string) => {
  act(() => fireEvent.click(screen.getByRole("button", { name })));
  settle();
};
const selected = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((button) => button.textContent)
    .join();

describe("the sheets", () => {
  it("mark the current theme and hand the tapped one with its mode", () => {
    act(() => void showThemeSheet(owner));
    settle();
    expect(selected()).toBe("Dark mode");
    tap("Light mode");
    expect(owner.handleSelectTheme).toHaveBeenCalledWith("light", "light");
    // Both the handler's Get.back() and the sheet's own close() have run by now; the page must
    // survive the pair.
    expect(kinds()).toEqual(["page"]);
  });

  it("mark the current language and hand the tapped one with its locale", () => {
    act(() => void showLanguageSheet(owner));
    settle();
    expect(selected()).toBe("Follow system");
    tap("English");
    expect(owner.handleSelectLanguage).toHaveBeenCalledWith("en", "en_US");
    expect(kinds()).toEqual(["page"]);
  });
});

describe("the colour dialog", () => {
  beforeEach(() => {
    // A stored colour with a stray alpha: the picker starts from it made opaque.
    vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(
      newVaultConfig("u1", "Rk7Qa2Zx9LmP", { blackboxColor: 0x80ff1744 }),
    );
    act(() => void showBlackboxColorDialog(owner));
    settle();
  });

  it("shows the readouts and stays open until the owner has stored the colour and closed it", async () => {
    expect(screen.getByText("255, 23, 68")).toBeTruthy();
    // Filled in once the handler is called, so the test decides when storing ends.
    let stored = () => {};
    owner.handleSelectBlackboxColor.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          stored = () => {
            Get.back();
            resolve();
          };
        }),
    );
    tap("Confirm");
    // The stored 0x80 alpha is gone: the dialog starts at opacity 1, so ff1744 goes out as
    // 0xffff1744.
    expect(owner.handleSelectBlackboxColor).toHaveBeenCalledWith(0xffff1744);
    // While saving, the back guard refuses this step, and the tap below meets a barrier that does
    // not dismiss.
    await act(() => navigator.maybePop());
    act(() => fireEvent.click(document.querySelector(".kv-route-dialog .kv-barrier") as Element));
    settle();
    expect(kinds()).toEqual(["page", "dialog"]);
    // The async act also covers the dialog's code after its await, which ends the saving state.
    await act(async () => stored());
    settle();
    expect(kinds()).toEqual(["page"]);
  });

  it("closes on Cancel without storing", () => {
    tap("Cancel");
    expect(owner.handleSelectBlackboxColor).not.toHaveBeenCalled();
    expect(kinds()).toEqual(["page"]);
  });
});
