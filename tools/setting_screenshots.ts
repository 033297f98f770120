// Part of `npm run screenshots`: the Mine tab and the settings pages at phone size in both themes, written to
// docs/screenshots/ as phone-<theme>-mine-*.png and phone-<theme>-setting-*.png: the guest's and the user's Mine
// tab, the settings page, the master-password change, the security questions (their preview, the three-slot page,
// its sheet and the custom question), the recovery key, the theme sheet, the colour dialog and the confirmation of
// the account closing. Everything past the guest's tab belongs to a user signed in by phone.
import type { Locator } from "playwright-core";
import type { TranslationKey } from "../app/translation_key";
import { GalleryFlow } from "../tests/e2e/gallery_flow";
import { eachThemeAsGuest, eachThemeSignedIn, type GuestShots } from "./guest_screenshots";
import { textOf } from "./screenshots";

const Phone = "13800138000";

async function openMineTab({ page, flow }: GuestShots): Promise<Locator> {
  await flow
    .mainPage()
    .getByRole("tab", { name: textOf("indexPageTabTitleMine") })
    .click();
  const mine = page.getByRole("region", { name: textOf("indexPageTabTitleMine") });
  await mine.waitFor();
  return mine;
}

await eachThemeAsGuest(async (shots) => {
  const mine = await openMineTab(shots);
  await mine.getByText(textOf("minePageClickHereLogin")).waitFor();
  await shots.shot("mine-guest");
});

const outDir = await eachThemeSignedIn(Phone, async (shots) => {
  const { page, flow, shot } = shots;
  const g = new GalleryFlow(page, flow);
  const button = (key: TranslationKey) => g.top().getByRole("button", { name: textOf(key), exact: true });
  const back = async (route: string) => {
    await page.keyboard.press("Escape");
    await flow.reaches(route);
  };

  const mine = await openMineTab(shots);
  await mine.getByText(Phone).waitFor();
  await shot("mine-user");
  await mine.getByRole("button", { name: textOf("minePageListTileItemSetting") }).click();
  await flow.reaches("/setting");
  await shot("setting");
  await g
    .top()
    .getByRole("button", { name: textOf("settingPageExitApp") })
    .scrollIntoViewIfNeeded();
  await shot("setting-end");

  await button("settingPageListTileTitleModifyMasterPassword").click();
  await flow.reaches("/modify_master_password");
  await shot("setting-master-password");
  await back("/setting");

  await button("settingPageListTileTitlePasswordProtection").click();
  await flow.reaches("/password_protection_preview");
  await shot("setting-questions-none");
  await button("passwordProtectionPreviewPageActionSet").click();
  await flow.reaches("/password_protection");
  await shot("setting-questions");
  const question = (slot: number) => g.top().locator(".kv-protection-question").nth(slot);
  for (const [slot, preset] of (
    ["passwordProtectionPageQuestion1", "passwordProtectionPageQuestion2"] as const
  ).entries()) {
    await question(slot).click();
    await g.dialog().waitFor();
    if (slot === 0) await shot("setting-questions-sheet");
    await g.sheetRow(preset).click();
    await g.dialog().waitFor({ state: "detached" });
  }
  await question(2).click();
  await g
    .dialog()
    .getByRole("button", { name: textOf("questionPageTitle") })
    .click();
  await flow.reaches("/add_password_protection_question");
  await g.top().getByRole("textbox").fill("Which street did I grow up on?");
  await shot("setting-questions-custom");
  await button("globalActionFinish").click();
  await flow.reaches("/password_protection");
  const answers = g.top().getByPlaceholder(textOf("passwordProtectionPageAnswerInputHint"), { exact: true });
  for (const [slot, answer] of ["Robert", "Maria", "Elm Street"].entries()) await answers.nth(slot).fill(answer);
  await button("globalActionFinish").click();
  await flow.reaches("/password_protection_preview");
  await g.top().getByText(textOf("passwordProtectionPreviewPageConfigured")).waitFor();
  await shot("setting-questions-preview");
  await back("/setting");

  await button("settingPageListTileTitleMagicKey").click();
  await flow.reaches("/check_magickey");
  await shot("setting-recovery-key");
  await back("/setting");

  await g
    .top()
    .getByRole("button", { name: textOf("settingPageListTileTitleTheme") })
    .click();
  await g.dialog().waitFor();
  await shot("setting-theme-sheet");
  await page.keyboard.press("Escape");
  await g.dialog().waitFor({ state: "detached" });

  await button("settingPageListTileTitleBlackboxColor").click();
  await g.dialog().waitFor();
  // A colour of its own rather than the stored black, so that the readouts and the swatch say something.
  await g
    .dialog()
    .locator(".react-colorful__hue")
    .click({ position: { x: 190, y: 10 } });
  await g
    .dialog()
    .locator(".react-colorful__saturation")
    .click({ position: { x: 220, y: 60 } });
  await shot("setting-color-dialog");
  await g
    .dialog()
    .getByRole("button", { name: textOf("globalActionCancel"), exact: true })
    .click();
  await g.dialog().waitFor({ state: "detached" });

  await button("settingPageListTileTitleLogout").click();
  await g.dialog().getByText(textOf("settingPageLogoutAccountDialogTitle")).waitFor();
  await shot("setting-close-account");
  await g
    .dialog()
    .getByRole("button", { name: textOf("globalActionCancel"), exact: true })
    .click();
  await g.dialog().waitFor({ state: "detached" });
});
console.log(`Wrote the Mine tab and settings screenshots to ${outDir}`);
