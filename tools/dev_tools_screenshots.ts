// Part of `npm run screenshots`: the developer tools at phone size in both themes, written to docs/screenshots/ as
// phone-<theme>-dev-tools-*.png: the page, the master-password dialog of an export, its "Export Complete" dialog
// and the result of importing a blackbox that had been exported, then deleted.

import { DevToolsFlow } from "../tests/e2e/dev_tools_flow";
import { Password } from "../tests/e2e/entry_flow";
import { newBlackbox, newNote } from "../tests/fixtures/storage_records";
import { eachThemeSignedIn } from "./guest_screenshots";

const Phone = "13800138040";
const BlackboxPassword = "open sesame";

const outDir = await eachThemeSignedIn(Phone, async ({ page, flow, host, shot }) => {
  const d = new DevToolsFlow(page, flow);
  await host.core.coreStorageCreateNote({ note: newNote("n1", { title: "Shopping list" }), pictures: [] });
  const hash = await host.core.coreCryptoCalSha256Password({ password: BlackboxPassword });
  await host.core.coreStorageCreateBlackbox({ blackbox: newBlackbox("bb", hash, "Vault") });
  await host.core.coreStorageCreateNote({ note: newNote("secret", { title: "Inside the box" }), pictures: [] });
  await host.core.coreStorageSetNoteBlackboxState({ noteUuids: ["secret"], blackboxUuid: "bb" });

  await d.openDevTools();
  await shot("dev-tools");

  await d.row("devToolsExportNonBlackbox").click();
  const dialog = await d.dialogTitled("devToolsExportNonBlackbox");
  await dialog.locator("input[type=password]").fill(Password);
  await shot("dev-tools-master-password");
  await d.tapInDialog("globalActionExport");
  await d.dialogTitled("devToolsExportConfirmTitle");
  await d.tapInDialog("globalActionExport");
  await d.exportedPath();
  await shot("dev-tools-export-complete");
  await d.tapInDialog("globalActionExit");

  await d.row("devToolsExportBlackbox").click();
  await d.enterPassword("devToolsExportBlackboxTitle", Password);
  await d.enterPassword("devToolsExportBlackboxTitle", BlackboxPassword);
  const exported = await d.exportedPath();
  await d.tapInDialog("globalActionExit");
  await host.core.coreStorageDeleteNotes({ noteUuids: ["secret"] });
  await host.core.coreStorageDeleteBlackbox({ blackboxUuid: "bb" });
  await d.importFile(exported);
  await d.dialogTitled("devToolsImportComplete");
  await shot("dev-tools-import-result");
});
console.log(`developer tools screenshots written to ${outDir}`);
