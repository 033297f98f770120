// Part of `npm run screenshots`: the about page of a guest at phone size in both themes, written to docs/screenshots/
// as phone-<theme>-about-*.png: the mainland layout as it opens, then with developer mode on and a newer version
// found ("NEW"), and the international layout.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Locator } from "playwright-core";
import { eachThemeAsGuest, eachThemeAsIntlGuest, type GuestShots } from "./guest_screenshots";
import { textOf } from "./screenshots";

/** From the main page through the Mine tab's about tile; answers the page. */
async function openAbout({ page, flow }: GuestShots): Promise<Locator> {
  await flow
    .mainPage()
    .getByRole("tab", { name: textOf("indexPageTabTitleMine") })
    .click();
  await page
    .getByRole("region", { name: textOf("indexPageTabTitleMine") })
    .getByRole("button", { name: textOf("minePageListTileItemAboutUs"), exact: true })
    .click();
  await flow.reaches("/about");
  const about = page.locator('[data-route="/about"]:not(.kv-route-leaving)');
  await about
    .getByText(textOf("aboutPageVersion", "en_US", { version: "0.1.0" }))
    .first()
    .waitFor();
  return about;
}

await eachThemeAsGuest(async (shots) => {
  const about = await openAbout(shots);
  await shots.shot("about-cn");

  const logo = about.getByRole("button", { name: textOf("globalAppName"), exact: true });
  for (let tap = 0; tap < 10; tap++) await logo.click();
  await about.getByRole("button", { name: textOf("aboutPageDevTools") }).waitFor();
  await promisify(execFile)(
    "node_modules/.bin/tsx",
    ["account-server/admin.ts", "publish", "web", "9999999", "9.9.9"],
    {
      env: { ...process.env, KAVRIN_DATA_DIR: shots.host.dataDir },
    },
  );
  await about.getByRole("button", { name: textOf("aboutPageCheckNewVersion") }).click();
  await about.getByText("NEW", { exact: true }).waitFor();
  await shots.shot("about-cn-developer");
});

const outDir = await eachThemeAsIntlGuest(async (shots) => {
  await openAbout(shots);
  await shots.shot("about-intl");
});
console.log(`Wrote the about page's screenshots to ${outDir}`);
