import type { Locator } from "playwright-core";
import sharp from "sharp";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { type EntryFlow, Password } from "./entry_flow";
import { SettingFlow } from "./setting_flow";

/** My info and the name page, reached from the Mine tab, as a user goes through them in English. */
export class MyInfoFlow extends SettingFlow {
  /** From the main page through the Mine header's arrow, which bears the user's `name`. */
  async openMyInfo(name: string): Promise<void> {
    await this.openMine();
    await this.mine().getByRole("button", { name, exact: true }).click();
    await this.flow.reaches("/myinfo");
  }

  /** A row of my info by its label; its name also holds what it shows. */
  row(key: TranslationKey): Locator {
    return this.top().getByRole("button", { name: new RegExp(`^${textOf(key)}`) });
  }

  /** The stored avatar that my info shows (the default picture has no name). */
  avatar(within: Locator): Locator {
    return within.getByRole("img", { name: textOf("myinfoPageListTileItemTitleAvatar"), exact: true });
  }

  /** The stored avatar in the Mine header: the button that opens it, which it fills. */
  mineAvatar(): Locator {
    return this.mine().getByRole("button", { name: textOf("myinfoPageListTileItemTitleAvatar"), exact: true });
  }

  /** Taps the avatar row and picks `file` in the chooser it opens; the crop page follows. */
  async pickAvatar(file: string): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.row("myinfoPageListTileItemTitleAvatar").click();
    await (await chooser).setFiles(file);
    await this.flow.reaches("/picture_crop");
  }

  /** The crop page's bar: confirm crops, back leaves without a picture. */
  async crop(key: "globalActionConfirm" | "globalActionBack"): Promise<void> {
    await this.button(key).click();
    await this.flow.reaches("/myinfo");
    // Gone, not fading out over the page.
    await this.page.locator('[data-route="/picture_crop"]').waitFor({ state: "detached" });
  }

  /** The red, green and blue at the centre of `element` as the screen shows it. */
  async centreColour(element: Locator): Promise<number[]> {
    const { data, info } = await sharp(await element.screenshot({ animations: "disabled" }))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = ((info.height >> 1) * info.width + (info.width >> 1)) * 3;
    return [...data.subarray(at, at + 3)];
  }
}

/** From the privacy gate of a fresh intl device to its main page, signed in by a code sent to `email`. */
export async function signUpByEmail(
  flow: EntryFlow,
  codes: { lastCode(identifier: string): Promise<string> },
  email: string,
): Promise<void> {
  await flow.page.getByRole("heading", { name: textOf("privacyGatePageTitle") }).waitFor();
  await flow.button("privacyGatePageAgreeButton").click();
  await flow.agree();
  await flow.field("loginPageInputEmailHint").fill(email);
  await flow.button("loginPageGetActiveCode").click();
  await flow.page.getByText(/Retry in \d+ s/).waitFor();
  await flow.field("loginPageInputEmailActiveCodeHint").fill(await codes.lastCode(email));
  await flow.button("loginPageLogin").click();
  await flow.setMasterPassword(Password);
  await flow.leaveIntro();
}
