// The passwords section of the two-pane layout in a 1280 × 800 window in both themes, written to docs/screenshots/
// as tablet-<theme>-passwords-*.png: the grid with entries, check mode with its bar, and the sort sheet. A user
// signed in by phone, with entries stored through the core.
// Run with `npx tsx tools/tablet_passwords_screenshots.ts`.
import { field, newCategory, newPassword } from "../tests/fixtures/storage_records";
import { textOf } from "./screenshots";
import { takeTabletScreenshots } from "./tablet_screenshot_frame";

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
  // Past the route and sheet transitions.
  const outDir = await takeTabletScreenshots(
    { section: "passwords", phonePrefix: "1380000783", settleMs: 600 },
    async ({ host, page, flow, sectionTab, shot }) => {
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
      const card = (title: string) => pane.getByRole("group").filter({ has: page.getByText(title, { exact: true }) });

      await sectionTab("globalModulePassword").click();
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
    },
  );
  console.log(`Wrote the password panel screenshots to ${outDir}`);
}

await main();
