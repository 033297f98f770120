// Part of `npm run screenshots`: the sync pages at phone size in both themes, written to docs/screenshots/ as
// phone-<theme>-sync-*.png. Two devices of one account meet, as in the browser tests (tests/e2e/sync_lab.ts).
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { type SyncDevice, SyncLab, SyncWaitMs, text } from "../tests/e2e/sync_lab";
import { newNote } from "../tests/fixtures/storage_records";
import { randomDiscoveryPort } from "../tests/support/peer_core";

/**
 * Keeps one pair of devices for both themes: `main` opens them and stores a note on the desk, then
 * `capture` leads the phone through the sync pages, blocks the desk and restores it. The rounds
 * share the phone's page and the blocklist, so they run one after the other. Each must end with
 * the blocklist empty and the phone on /index, or the next one starts from the wrong state.
 */
const Themes = ["light", "dark"] as const;

async function main(): Promise<void> {
  const outDir = resolve("docs", "screenshots");
  await mkdir(outDir, { recursive: true });
  const lab = await SyncLab.open();
  try {
    // Drawn once and given to both devices, so that they look for each other on the same port.
    const discoveryPort = randomDiscoveryPort();
    const desk = await lab.device("Desk", discoveryPort);
    const phone = await lab.device("Phone", discoveryPort, 2);
    await desk.openSyncPage();
    // Something to sync, so that the logs have a line.
    await desk.core.coreStorageCreateNote({ note: newNote("shot-note", { title: "A note" }), pictures: [] });
    for (const theme of Themes) await capture(phone, desk, theme, outDir);
    console.log(`Wrote the sync screenshots to ${outDir}`);
  } finally {
    await lab.close();
  }
}

async function capture(phone: SyncDevice, desk: SyncDevice, theme: (typeof Themes)[number], outDir: string) {
  const { page } = phone;
  const shot = async (name: string) => {
    // Set on the root element before each shot, so the theme does not depend on the app's own
    // setting.
    await page.evaluate(`document.documentElement.dataset.theme = "${theme}"`);
    // Passes at once if there is no toast; otherwise it would cover part of the picture.
    await page.locator('[role="status"] .kv-toast').waitFor({ state: "detached" });
    // Past the route transition and the first refresh.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(outDir, `phone-${theme}-sync-${name}.png`), animations: "disabled" });
  };
  await page.evaluate(`window.kavrinLockHook.toNamed("/sync_notice")`);
  await phone.flow.reaches("/sync_notice");
  await shot("notice");
  await phone.flow.button("syncNoticePageConfirm").click();
  await phone.flow.reaches("/sync");
  // The desk must be listed before the shot, and `openDetail` needs it later.
  await phone.seesOnline(desk);
  await shot("page");

  await phone
    .top()
    .getByRole("button", { name: new RegExp(text("syncBlacklist")) })
    .click();
  // Holds in the second round only because the first one restored the desk.
  await phone.top().getByText(text("syncBlacklistEmpty"), { exact: true }).waitFor();
  await shot("blocklist-empty");
  await phone.back("/sync");
  await phone
    .top()
    .getByRole("button", { name: new RegExp(text("syncManualConnectCardTitle")) })
    .click();
  await phone.top().getByPlaceholder(text("syncManualConnectIpHint")).fill("192.168.1.20");
  await shot("manual-connect");
  await phone.back("/sync");

  await phone.openDetail(desk);
  await shot("detail-stats");
  await phone
    .top()
    .getByRole("button", { name: text("syncTabLogs") })
    .click();
  // Waits for a real sync, hence the longer timeout; `first` is needed as several lines may match.
  await phone
    .top()
    .getByText(new RegExp(`Synced with ${desk.syncName}`))
    .first()
    .waitFor({ timeout: SyncWaitMs });
  await shot("detail-logs");
  await phone
    .top()
    .getByRole("button", { name: text("syncTabStats") })
    .click();
  await phone.manage("syncBlockDeviceAction");
  // The "(1)" shows that the block has been counted. The name is a plain string here, since in a
  // RegExp the parentheses would form a group and not match themselves.
  await phone
    .top()
    .getByRole("button", { name: `${text("syncBlacklist")}(1)` })
    .click();
  await phone
    .top()
    .getByRole("button", { name: text("syncRestore") })
    .waitFor();
  await shot("blocklist");
  await phone
    .top()
    .getByRole("button", { name: text("syncRestore") })
    .click();
  // The empty list confirms the restore before the round leaves the page.
  await phone.top().getByText(text("syncBlacklistEmpty"), { exact: true }).waitFor();
  await phone.back("/sync");
  await phone.back("/index");
}

await main();
