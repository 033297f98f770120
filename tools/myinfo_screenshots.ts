// Part of `npm run screenshots`: my info and the name page at phone size in both themes, written to
// docs/screenshots/ as phone-<theme>-myinfo-*.png: my info of a cn user signed in by phone (with an avatar), the
// name page, and my info of an intl user signed in by e-mail (with the default picture).
import { join, resolve } from "node:path";
import sharp from "sharp";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { startEntryHost } from "../tests/e2e/entry_host";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { MyInfoFlow, signUpByEmail } from "../tests/e2e/my_info_flow";
import { buildApp } from "./bundles";
import { eachThemeSignedIn, Themes } from "./guest_screenshots";
import { textOf } from "./screenshots";

const Phone = "13800138000";
const Email = "lin.wei@example.com";
const Name = textOf("defaultUserName");

const outDir = await eachThemeSignedIn(Phone, async ({ page, flow, pictures, shot }) => {
  const my = new MyInfoFlow(page, flow);
  const picture = join(pictures, "avatar.png");
  // A soft diagonal gradient, so that the avatar reads as a picture rather than a block of colour.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><defs><linearGradient id="g"
    x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4c8df6"/><stop offset="1" stop-color="#7e57c2"/>
    </linearGradient></defs><rect width="240" height="240" fill="url(#g)"/><circle cx="120" cy="96" r="44"
    fill="#ffffff" opacity="0.85"/><ellipse cx="120" cy="220" rx="80" ry="60" fill="#ffffff" opacity="0.85"/></svg>`;
  await sharp(Buffer.from(svg)).png().toFile(picture);
  await my.openMyInfo(Name);
  await my.pickAvatar(picture);
  await my.crop("globalActionConfirm");
  await my.avatar(my.top()).waitFor();
  await shot("myinfo-cn");
  await my.row("myinfoPageListTileItemTitleName").click();
  await flow.reaches("/modify_name");
  await shot("myinfo-name");
});

// The intl build signs in by e-mail: a host of that flavour per theme.
await buildApp();
const browser = await launchBrowser();
try {
  for (const theme of Themes) {
    const host = await startEntryHost("intl");
    const context = await browser.newContext({
      locale: "en-US",
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 2,
      colorScheme: theme,
    });
    context.setDefaultTimeout(10_000);
    try {
      const page = await context.newPage();
      const flow = new EntryFlow(page, host);
      await page.goto(host.newLaunchUrl());
      await signUpByEmail(flow, host, Email);
      const my = new MyInfoFlow(page, flow);
      await my.openMyInfo(Name);
      await my.top().getByText(Email).waitFor();
      await page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(resolve("docs", "screenshots"), `phone-${theme}-myinfo-intl.png`) });
    } finally {
      await context.close();
      await host.stop();
    }
  }
} finally {
  await browser.close();
}
console.log(`Wrote the my info screenshots to ${outDir}`);
