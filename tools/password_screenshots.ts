// Part of `npm run screenshots`: the password editor, its small pages, the viewer and the history at phone size in
// both themes, written to docs/screenshots/ as phone-<theme>-password-*.png. The entries to view are stored through
// the core as another device's would arrive; the icons of a web site come from the fixture site on loopback.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import type { CoreLibApiImpl } from "../app/core/core_generated/core_lib_api_impl";
import { PasswordContent, PasswordContentHistory } from "../app/core/core_generated/records";
import { startIconSite } from "../tests/e2e/icon_site";
import { PasswordFlow } from "../tests/e2e/password_flow";
import { field, newPassword, otpValue } from "../tests/fixtures/storage_records";
import { eachThemeAsGuest } from "./guest_screenshots";
import { textOf } from "./screenshots";

const Day = 86_400_000;

/**
 * Gives a brand picture as a 96 by 96 PNG in bare base64, without a data-URL prefix. The path is
 * relative, so the script must be started from the project's root.
 */
async function brandThumb(name: string): Promise<string> {
  const png = await sharp(await readFile(join("app", "resources", "brands", name)))
    .resize(96, 96)
    .png()
    .toBuffer();
  return png.toString("base64");
}

/** A password field with two earlier values behind the current one. */
function passwordWithHistory(now: number): PasswordContent {
  // Oldest first: 90, 30 and 2 days before `now`. The `?? now` fallbacks below satisfy the type
  // checker; with three entries they are never taken.
  const times = [now - 90 * Day, now - 30 * Day, now - 2 * Day];
  // The history runs newest first and without gaps: each value ends when the next newer one
  // starts, so "first-pass-01" ends 30 days ago, where "mossy-river-7" begins. The current value
  // is listed as well, with a null end, and must match `value` and `startTime` above.
  return new PasswordContent({
    uuid: "f-password",
    key: "password",
    name: null,
    isEnhanced: false,
    value: "Tulip-Harbor-93",
    startTime: times[2] ?? now,
    history: [
      new PasswordContentHistory({ value: "Tulip-Harbor-93", startTime: times[2] ?? now, endTime: null }),
      new PasswordContentHistory({ value: "mossy-river-7", startTime: times[1] ?? now, endTime: times[2] ?? now }),
      new PasswordContentHistory({ value: "first-pass-01", startTime: times[0] ?? now, endTime: times[1] ?? now }),
    ],
  });
}

async function seed(core: CoreLibApiImpl): Promise<void> {
  const now = Date.now();
  // Both entries share one key and differ only in the highlight flag, which is what sets the two
  // viewer pictures apart.
  const otp = (isHighlight: boolean) => otpValue({ key: "JBSWY3DPEHPK3PXP", isHighlight });
  // The entry's dates agree with its password's history: created when the oldest value starts,
  // modified when the current one does.
  await core.coreStorageCreatePassword({
    entry: newPassword("github", {
      title: "GitHub",
      thumb: await brandThumb("Github.webp"),
      authAppName: "Apple",
      content: [
        field("account", "ada@example.com"),
        passwordWithHistory(now),
        field("otp", otp(true)),
        field("website", "https://github.com"),
        field("remark", "Recovery codes are in the safe."),
      ],
      createTime: now - 90 * Day,
      modifyTime: now - 2 * Day,
    }),
    pictures: null,
  });
  // Here the password is a plain string, not a content record with earlier values, so the history
  // page is opened from the other entry.
  await core.coreStorageCreatePassword({
    entry: newPassword("bank", {
      title: "Bank",
      content: [
        field("account", "ada.l"),
        field("password", "Granite-Fox-58"),
        field("otp", otp(false)),
        field("card", "4000 1234 5678 9010"),
      ],
      createTime: now - 10 * Day,
      modifyTime: now - Day,
    }),
    pictures: null,
  });
}

/**
 * Started once and shared by both themes. The `finally` closes it even when a picture fails, so
 * that its server does not outlive the script.
 */
const site = await startIconSite();
try {
  const outDir = await eachThemeAsGuest(
    async ({ page, flow, host, shot }) => {
      const p = new PasswordFlow(page, flow);
      const pw = (name: string) => shot(`password-${name}`);
      // Waiting for the route keeps the next step from acting on a page that is still leaving.
      const back = async (route: string) => {
        await page.keyboard.press("Escape");
        await flow.reaches(route);
      };

      // The entries are stored before the editor opens but are first looked at in the viewer steps
      // near the end.
      await seed(host.core);
      await p.openNew();
      await p.top().locator(".kv-pw-form").waitFor();
      await pw("editor-new");

      await p.box("passwordPageContentTitleTitle").fill("Mail");
      await p.box("passwordPageContentAccountInputHint").fill("ada@example.com");
      await p.button("passwordPageRandomPasswordTitle").click();
      await p.addField("passwordDefineOTPKey");
      // The seeded key again, typed in groups of four as a user might copy it.
      await p.box("passwordPageContentOTPKeyInputHint").fill("JBSW Y3DP EHPK 3PXP");
      await p.toggleOtpSettings();
      await p.top().locator(".kv-pw-otp-settings").scrollIntoViewIfNeeded();
      await pw("editor-otp");
      // The toggle works both ways, so this second call folds the settings up again for the
      // pictures that follow.
      await p.toggleOtpSettings();

      const passwordRow = p.row(textOf("passwordDefinePasswordKey"));
      await passwordRow.getByRole("switch", { name: textOf("passwordPageSecurityMode") }).click();
      // Two boxes carry the same hint, so they are told apart by position, counted from 0.
      await p.box("passwordPageCardDigitsMax").nth(0).fill("ab");
      await p.box("passwordPageCardDigitsMax").nth(1).fill("cd");
      await passwordRow.scrollIntoViewIfNeeded();
      await pw("editor-security");

      // Adding a custom field leads to a page of its own, whose route must be reached before its
      // box is filled.
      await p.addField("passwordDefineCustomKey");
      await flow.reaches("/password_field");
      await p.box("passwordFieldPageInputHint").fill("Recovery email");
      await pw("field");
      await back("/password");

      await p
        .top()
        .getByRole("button", { name: textOf("passwordPageContentTitleOAuth") })
        .click();
      await flow.reaches("/password_oauth");
      await pw("oauth");
      await back("/password");

      await p.iconFrom("passwordPageSelectIconFromLibrary");
      await flow.reaches("/password_icon");
      await pw("brand");
      await back("/password");

      await p.iconFrom("passwordPageSelectIconFromUrl");
      await flow.reaches("/password_icon_url");
      const address = p.box("passwordIconByUrlPageSearchInputHint");
      await address.fill(`${site.base}/`);
      await address.press("Enter");
      // The third row, counted from 0: the picture waits until at least three icons are listed.
      await p.top().locator(".kv-icon-row").nth(2).waitFor();
      await pw("icon-url");
      await back("/password");
      // The "Mail" draft is given up here, so the viewer pictures rest on the two seeded entries
      // alone.
      await p.discard();
      await flow.reaches("/index");

      await p.home.showTab("homePageTabTitlePassword");
      await p.open("GitHub");
      await pw("viewer-highlight");
      await p.button("passwordHistoryPageTitle").click();
      await flow.reaches("/password_history");
      await pw("history");
      // The history was opened from the viewer, so it takes two steps back to reach the list, each
      // with its own route.
      await back("/password_preview");
      await back("/index");
      await p.open("Bank");
      await pw("viewer-plain");
    },
    { testOnlyAllowedAddresses: ["127.0.0.1"] },
  );
  console.log(`Wrote the password screenshots to ${outDir}`);
} finally {
  await site.close();
}
