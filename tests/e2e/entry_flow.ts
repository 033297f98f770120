import type { Page } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import { livePage, topPage } from "./route_layers";

export const Password = "garden-lamp-42";

/** The entry screens as a user goes through them in one tab, in English; codes come from the account server. */
export class EntryFlow {
  constructor(
    readonly page: Page,
    private readonly codes: { lastCode(identifier: string): Promise<string> },
  ) {}

  /** The newest page's route, once the pages that leave have faded out. */
  route(): Promise<string | null> {
    return topPage(this.page).getAttribute("data-route", { timeout: 1000 });
  }

  /** The main page that stays, not one that fades out as a fresh one replaces it. */
  mainPage() {
    return livePage(this.page, "/index");
  }

  button(key: TranslationKey) {
    return this.page.getByRole("button", { name: textOf(key), exact: true });
  }

  field(key: TranslationKey) {
    return this.page.getByPlaceholder(textOf(key), { exact: true });
  }

  toast(key: TranslationKey, params?: Record<string, string>): Promise<void> {
    return this.page
      .getByRole("status")
      .getByText(textOf(key, "en_US", params), { exact: true })
      .waitFor();
  }

  /** Accepts the gate if it shows; the login follows on a device without a user. */
  async passGate(): Promise<void> {
    await this.page.getByRole("heading", { name: textOf("privacyGatePageTitle") }).waitFor();
    await this.button("privacyGatePageAgreeButton").click();
    await this.field("loginPageInputPhoneNumberHint").waitFor();
  }

  async agree(): Promise<void> {
    await this.page.getByRole("checkbox", { name: textOf("loginPageAlreadyRead").trim() }).check();
  }

  /** Signs in by a code sent to `phone`. */
  async signInByPhone(phone: string): Promise<void> {
    await this.agree();
    await this.field("loginPageInputPhoneNumberHint").fill(` ${phone} `);
    await this.button("loginPageGetActiveCode").click();
    await this.page.getByText(/Retry in \d+ s/).waitFor();
    await this.field("loginPageInputPhoneActiveCodeHint").fill(await this.codes.lastCode(phone));
    await this.button("loginPageLogin").click();
  }

  async setMasterPassword(password = Password): Promise<void> {
    await this.field("masterPasswordPageInputPasswordHint").fill(password);
    await this.field("masterPasswordPageInputPasswordAgainHint").fill(password);
    await this.button("globalActionNext").click();
  }

  /** A new vault shows the intro over the main page; the back key leaves it for a fresh main page. */
  async leaveIntro(): Promise<void> {
    await this.page.getByRole("heading", { name: textOf("introPageTitleSecurity") }).waitFor();
    await this.page.keyboard.press("Escape");
    await this.reaches("/index");
  }

  /** Waits until `route` is the newest page; unlike `expect.poll`, also in a suite's set-up. */
  async reaches(route: string): Promise<void> {
    // Between two pages none may be live for a moment, longer on a busy machine: that is "not yet".
    await eventually(`the page ${route} shows`, async () => (await this.route().catch(() => null)) === route, 10_000);
  }

  async unlock(password = Password): Promise<void> {
    await this.field("lockScreenPagePasswordInputHint").fill(password);
    await this.page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
    await this.reaches("/index");
  }

  /** In as a guest with a new vault, from the privacy gate up to the intro. */
  async signUpAsGuest(password = Password): Promise<void> {
    await this.passGate();
    await this.agree();
    await this.page.getByRole("button", { name: textOf("loginPageLoginTypeGuest") }).click();
    await this.button("globalActionContinue").click();
    await this.setMasterPassword(password);
  }

  /** From the privacy gate of a fresh device to its main page, signed in by phone with a new master password. */
  async signUpByPhone(phone: string, password = Password): Promise<void> {
    await this.passGate();
    await this.signInByPhone(phone);
    await this.setMasterPassword(password);
    await this.leaveIntro();
  }
}
