// Part of `npm run screenshots`: the blackbox pages at phone size in both themes, written to docs/screenshots/ as
// phone-<theme>-blackbox-*.png: the index without and with an open blackbox, the introduction, the create page and
// its close-type sheet, the edit and info pages, the biometric confirmation and the merge notice. Blackboxes need an
// account: the user signs in by phone. One is made as a user makes it; the secure one and the two that merge are
// stored through the core, as another device's would arrive.
import type { CoreLibApiImpl } from "../app/core/core_generated/core_lib_api_impl";
import { BlackboxModel } from "../app/core/core_generated/records";
import type { TranslationKey } from "../app/translation_key";
import { FileFlow } from "../tests/e2e/file_flow";
import { newBlackbox, newNote } from "../tests/fixtures/storage_records";
import { eachThemeSignedIn } from "./guest_screenshots";
import { textOf } from "./screenshots";

const Phone = "13800138000";

async function storeBlackbox(core: CoreLibApiImpl, uuid: string, name: string, password: string, secure = false) {
  const hash = await core.coreCryptoCalSha256Password({ password });
  await core.coreStorageCreateBlackbox({ blackbox: new BlackboxModel({ ...newBlackbox(uuid, hash, name), secure }) });
}

const outDir = await eachThemeSignedIn(Phone, async ({ page, flow, host, shot }) => {
  const f = new FileFlow(page, flow);
  const blackbox = (name: string, options?: { now: boolean }) => shot(`blackbox-${name}`, options);
  const button = (key: TranslationKey) => f.top().getByRole("button", { name: textOf(key) });
  const field = (key: TranslationKey) => f.top().getByPlaceholder(textOf(key), { exact: true });

  await flow
    .mainPage()
    .getByRole("tab", { name: textOf("indexPageTabTitleMine") })
    .click();
  await page
    .getByRole("region", { name: textOf("indexPageTabTitleMine") })
    .getByRole("button", { name: textOf("minePageListTileItemBlackbox") })
    .click();
  await flow.reaches("/blackbox_index");
  await blackbox("index");

  await button("blackboxIndexPageIntro").click();
  await flow.reaches("/blackbox_intro");
  await blackbox("intro");
  await page.keyboard.press("Escape");
  await flow.reaches("/blackbox_index");

  await button("blackboxIndexPageCreate").click();
  await flow.reaches("/blackbox_edit");
  await field("blackboxEditPageInputNameHint").fill("Travel");
  await field("blackboxEditPageInputPasswordHint").fill("harbor-2024");
  await field("blackboxEditPageInputConfirmPasswordHint").fill("harbor-2024");
  await blackbox("create");
  await button("blackboxEditPageAutoClose").click();
  await f.dialog().waitFor();
  await blackbox("close-type");
  await f.sheetRow("blackboxEditPageBottomPanelItemClosedWhenLocked").click();
  await f.dialog().waitFor({ state: "detached" });
  await f
    .top()
    .getByRole("button", { name: textOf("globalActionFinish"), exact: true })
    .click();
  await flow.reaches("/blackbox_index");
  await button("blackboxIndexPageCurrent").waitFor();
  const travel = await host.core.coreStorageGetBlackboxByHash({
    hash: await host.core.coreCryptoCalSha256Password({ password: "harbor-2024" }),
  });
  if (!travel) throw new Error("the new blackbox is not stored");
  for (const [i, title] of ["Passport numbers", "Hotel bookings"].entries())
    await host.core.coreStorageCreateNote({
      note: newNote(`shots-travel-${i}`, { title, content: "In the blackbox.", bid: travel.uuid }),
      pictures: null,
    });
  await blackbox("index-open");

  await button("blackboxIndexPageCurrent").click();
  await flow.reaches("/blackbox_info");
  await f.top().getByText(textOf("blackboxInfoPageClosedWhenLocked")).waitFor();
  await blackbox("info");
  await button("globalActionModify").click();
  await flow.reaches("/blackbox_edit");
  await field("blackboxEditPageInputNameHint").and(page.locator('[value="Travel"]')).waitFor();
  await blackbox("edit");
  // Back always asks whether to leave the edit.
  await page.keyboard.press("Escape");
  await f
    .dialog()
    .getByRole("button", { name: textOf("globalActionDiscard"), exact: true })
    .click();
  await flow.reaches("/blackbox_index");
  await button("blackboxIndexPageCurrent").click();
  await flow.reaches("/blackbox_info");
  await f
    .top()
    .getByRole("button", { name: textOf("blackboxInfoPageExit"), exact: true })
    .click();
  await flow.reaches("/blackbox_index");
  await page.keyboard.press("Escape");
  await flow.reaches("/index");

  await storeBlackbox(host.core, "shots-secure", "Health", "secure-pass-1", true);
  // Two blackboxes with one password, as two devices made them before they synced: the door merges them.
  await storeBlackbox(host.core, "shots-twin-a", "Work", "twin-pass-1");
  await storeBlackbox(host.core, "shots-twin-b", "Work (tablet)", "twin-pass-1");
  await flow
    .mainPage()
    .getByRole("tab", { name: textOf("indexPageTabTitleHome") })
    .click();
  await page
    .getByRole("region", { name: textOf("indexPageTabTitleHome") })
    .getByRole("button", { name: textOf("searchPageTitle"), exact: true })
    .click();
  await flow.reaches("/search");
  const query = f.top().getByRole("searchbox", { name: textOf("searchPageKeywordInputHint") });
  await query.fill("#secure-pass-1");
  await query.press("Enter");
  await flow.reaches("/blackbox_auth");
  await blackbox("auth");
  await page.keyboard.press("Escape");
  await flow.reaches("/search");
  await query.fill("#twin-pass-1");
  await query.press("Enter");
  await f.dialog().getByText(textOf("blackboxMergeNoticeTitle")).waitFor({ timeout: 30_000 });
  await blackbox("merge-notice", { now: true });
  await f
    .dialog()
    .getByRole("button", { name: textOf("globalActionConfirm"), exact: true })
    .click();
});
console.log(`Wrote the blackbox screenshots to ${outDir}`);
