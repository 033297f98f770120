// The lock screen of a previous version's user whose old database cannot be copied, with the migration-error
// toast, at phone size in both themes, written to docs/screenshots/ as phone-<theme>-legacy-migration-error.png.
// Each theme gets a data directory seeded by the fixture writer, with the old file damaged, before its host starts.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { KavrinHost } from "../host/kavrin_host";
import { EntryFlow } from "../tests/e2e/entry_flow";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { TestKdf } from "../tests/support/test_kdf";
import { buildApp } from "./bundles";
import { Themes } from "./guest_screenshots";
import { legacyNotes, legacySettings, writeLegacyFixture } from "./legacy_fixture_writer";
import { textOf } from "./screenshots";

const OldPassword = "Old-Secret-1";

/** A previous version's user, its old database damaged in its last byte. */
async function seed(dataDir: string): Promise<void> {
  const { databasePath } = await writeLegacyFixture({
    dataDir,
    password: OldPassword,
    user: { name: "Lin" },
    settings: legacySettings({ is_first_login: false }),
    objects: { NoteModel: legacyNotes(3) },
    kdf: TestKdf,
  });
  const damaged = await readFile(databasePath);
  damaged[damaged.length - 1] = (damaged.at(-1) ?? 0) ^ 1;
  await writeFile(databasePath, damaged);
}

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  await buildApp();
  const browser = await launchBrowser();
  try {
    for (const theme of Themes) {
      const dataDir = await mkdtemp(join(tmpdir(), "kavrin-legacy-shots-"));
      await seed(dataDir);
      const host = await KavrinHost.start({ port: 0, flavor: "cn", dataDir, open: false, appDir: join("dist", "app") });
      // The old settings follow the system's theme.
      const context = await browser.newContext({
        locale: "en-US",
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 2,
        colorScheme: theme,
      });
      context.setDefaultTimeout(10_000);
      try {
        const page = await context.newPage();
        const flow = new EntryFlow(page, { lastCode: () => Promise.reject(new Error("no code is sent here")) });
        await page.goto(host.newLaunchUrl());
        await flow.button("privacyGatePageAgreeButton").click();
        await flow.field("lockScreenPagePasswordInputHint").fill(OldPassword);
        await page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
        await flow.toast("lockScreenPageMigrationError");
        await page.screenshot({
          path: join(outDir, `phone-${theme}-legacy-migration-error.png`),
          animations: "disabled",
        });
      } finally {
        await context.close();
        await host.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    }
    console.log(`Wrote the legacy import screenshots to ${outDir}`);
  } finally {
    await browser.close();
  }
}

await main();
