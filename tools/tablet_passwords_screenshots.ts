// The passwords section of the two-pane layout in a 1280 × 800 window in both themes, written to docs/screenshots/
// as tablet-<theme>-passwords-*.png: the grid with entries, check mode with its bar, and the sort sheet. A user
// signed in by phone, with entries stored through the core.
// Run with `npx tsx tools/tablet_passwords_screenshots.ts`.
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { startEntryHost } from "../tests/e2e/entry_host";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { field, newCategory, newPassword } from "../tests/fixtures/storage_records";
import { buildApp } from "./bundles";
import { textOf } from "./screenshots";

const Themes = ["light", "dark"] as const;
// The screen as large as the window: Playwright would otherwise give it the window's size.
const Size = { width: 1280, height: 800 };

/** Title, category, its fields; "otp" as the third key gives the badge. */
const Entries: readonly [string, string | null, readonly [string, string][], Partial<{ authAppName: string }>][] = [
  [
    "Harbor Bank",
    "work",
    [
      ["account", "k.ito"],
      ["password", "x"],
    ],
    {},
  ],
  [
    "Harbor Mail",
    "work",
    [
      ["account", "kei@harbor.example"],
      ["password", "x"],
      ["otp", "otpauth://totp/m?secret=AB"],
    ],
    {},
  ],
  [
    "Ferry tickets",
    null,
    [
      ["account", "kei-ferry"],
      ["password", "x"],
    ],
    {},
  ],
  [
    "Market forum",
    "home",
    [
      ["account", ""],
      ["password", "x"],
    ],
    { authAppName: "Harbor ID" },
  ],
  [
    "Cloud drive",
    "home",
    [
      ["account", "kei.cloud"],
      ["password", "x"],
      ["otp", "otpauth://totp/c?secret=CD"],
    ],
    {},
  ],
  [
    "Library card",
    null,
    [
      ["account", "0042 1177"],
      ["password", "x"],
    ],
    {},
  ],
  [
    "Gym",
    "home",
    [
      ["account", "kei"],
      ["password", "x"],
    ],
    {},
  ],
];

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  await buildApp();
  const browser = await launchBrowser();
  try {
    for (const [index, theme] of Themes.entries()) {
      const host = await startEntryHost();
      // The app follows the system's theme until the user picks one.
      const context = await browser.newContext({ locale: "en-US", viewport: Size, screen: Size, colorScheme: theme });
      context.setDefaultTimeout(10_000);
      try {
        const page = await context.newPage();
        const flow = new EntryFlow(page, host);
        await page.goto(host.newLaunchUrl());
        await flow.signUpByPhone(`1380000783${index}`);
        for (const [uuid, name] of [
          ["work", "Work"],
          ["home", "Home"],
        ] as const)
          await host.core.coreStorageCreateCategory({ category: newCategory(uuid, "password", { name }) });
        const now = Date.now();
        for (const [i, [title, cid, fields, extra]] of Entries.entries())
          await host.core.coreStorageCreatePassword({
            entry: newPassword(`shots-pw-${i}`, {
              title,
              cid,
              content: fields.map(([key, value]) => field(key, value)),
              createTime: now - i * 3_600_000,
              modifyTime: now - i * 3_600_000,
              ...extra,
            }),
            pictures: null,
          });
        const main = flow.mainPage();
        const pane = main.getByRole("main");
        const card = (title: string) =>
          pane.getByRole("button").filter({ has: page.getByText(title, { exact: true }) });
        const shot = async (name: string) => {
          await page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
          await page.evaluate("document.fonts.ready");
          // Past the route and sheet transitions.
          await page.waitForTimeout(600);
          await page.screenshot({
            path: join(outDir, `tablet-${theme}-passwords-${name}.png`),
            animations: "disabled",
          });
        };

        await main
          .getByRole("navigation")
          .getByRole("tab", { name: textOf("globalModulePassword"), exact: true })
          .click();
        await card("Harbor Bank").waitFor();
        await shot("grid");
        await card("Harbor Mail").click({ button: "right" });
        await card("Cloud drive").click();
        await pane.getByRole("toolbar").getByText("2 / 7", { exact: true }).waitFor();
        await shot("check");
        await pane
          .getByRole("toolbar")
          .getByRole("button", { name: textOf("globalActionBack"), exact: true })
          .click();
        await pane.getByRole("button", { name: textOf("tabletActionSort") }).click();
        await page.getByRole("heading", { name: textOf("tabletSortBy") }).waitFor();
        await shot("sort");
      } finally {
        await context.close();
        await host.stop();
      }
    }
    console.log(`Wrote the password panel screenshots to ${outDir}`);
  } finally {
    await browser.close();
  }
}

await main();
