/*
 * Drives one browser page against a started host and checks each step in what the page shows, with
 * the host core's records and the downloaded files as further evidence. A single page, folder tree
 * and set of source files serve the whole run, so a test started alone finds other entries than it
 * counts on. The imports leave three files at the root, the folder tests add Docs and Music, and
 * the moves fill Docs for the export and delete tests. The folder shown carries over as well,
 * which is why some tests first go back to the top.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { FileFlow } from "./file_flow";
import { launchBrowser } from "./host_fixture";

// The File tab as a new guest meets it: import with the name clash, folders and their names, the sort, moves,
// export and delete. The tests run in order, each on the entries the ones before it left.

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let f: FileFlow;
let dir: string;
/** Two sources of "alpha.txt" of different sizes, and a binary file. */
const file = { alpha: "", alphaAgain: "", beta: "" };

// The sources are written before the browser and host start, and the File tab is open when this
// ends, so the first test can import at once.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "kavrin-file-list-"));
  file.alpha = join(dir, "alpha.txt");
  await writeFile(file.alpha, "alpha\n");
  // A clash needs two sources with the same base name, so the second one lives in a subfolder.
  // Their contents are 6 and 25 bytes long, which lets an entry's size tell which source it came
  // from.
  await mkdir(join(dir, "again"));
  file.alphaAgain = join(dir, "again", "alpha.txt");
  await writeFile(file.alphaAgain, "alpha, the second source\n");
  file.beta = join(dir, "beta.bin");
  await writeFile(file.beta, randomBytes(4096));

  browser = await launchBrowser();
  host = await startEntryHost();
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  f = new FileFlow(page, new EntryFlow(page, host));
  await page.goto(host.newLaunchUrl());
  await f.flow.signUpAsGuest();
  await f.flow.leaveIntro();
  await f.openFileTab();
}, 90_000);

// The optional calls cover a setup that failed before these were assigned. The page's context
// closes before the browser, and the host it talks to stops after both.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
  await rm(dir, { recursive: true, force: true });
});

const RootFolder = "root";
/**
 * Reads the records from the host's core instead of the page, so a check can tell what is stored
 * from what is listed.
 */
const entriesOf = (folderUuid: string) => host.core.coreStorageGetFiles({ folderUuid, blackboxUuid: null });
/**
 * Takes the first match, so it suits names that occur once in a folder. A missing name throws here
 * instead of surfacing later as an undefined uuid.
 */
const entryNamed = async (folderUuid: string, name: string) => {
  const entry = (await entriesOf(folderUuid)).find((listed) => listed.name === name);
  if (!entry) throw new Error(`no entry ${name}`);
  return entry;
};
const sizeOf = async (path: string) => (await readFile(path)).length;
const pressBack = () => f.page.keyboard.press("Escape");
/**
 * The wait is set up before the action runs and awaited after it; a listener added after the tap
 * could miss the event.
 */
const downloadOf = async (action: () => Promise<void>) => {
  const download = f.page.waitForEvent("download");
  await action();
  return download;
};

describe("import", () => {
  it("opens the picker past the space tip and lists the two picked files", async () => {
    // True means the space tip showed on this first import. The later imports ignore the answer,
    // so they work with or without the tip.
    expect(await f.importFiles([file.alpha, file.beta])).toBe(true);
    await f.lists(["alpha.txt", "beta.bin"]);
  });

  // In this order: Skip changes nothing, Save both adds the second source beside the first, Override replaces
  // the entry named "alpha.txt" by it and adds no row.
  it.each<{ choice: TranslationKey; rows: number; alphaSizes: () => Promise<number[]> }>([
    { choice: "globalActionSkip", rows: 2, alphaSizes: async () => [await sizeOf(file.alpha)] },
    {
      choice: "fileListDialogMovingActionSaveBoth",
      rows: 3,
      // Sizes 6 and 25: the first import is untouched and the second source has its own entry.
      alphaSizes: async () => [await sizeOf(file.alpha), await sizeOf(file.alphaAgain)],
    },
    {
      choice: "globalActionOverride",
      rows: 3,
      // Override turns the 6-byte "alpha.txt" into the 25-byte source, and the entry that Save
      // both added already has 25 bytes, so the same size is expected twice.
      alphaSizes: async () => [await sizeOf(file.alphaAgain), await sizeOf(file.alphaAgain)],
    },
  ])("asks before a name the folder holds; $choice leaves its listing", async ({ choice, rows, alphaSizes }) => {
    await f.importFiles([file.alphaAgain]);
    await f.dialog().getByText(textOf("fileListDialogExistRepeatMessage")).waitFor();
    await f.dialog().getByText("alpha.txt", { exact: true }).waitFor();
    await f.answer(choice);
    await f.idle();
    await expect.poll(async () => (await f.names()).length).toBe(rows);
    expect(await f.names()).toContain("beta.bin");
    // Matching on the prefix also catches the entry Save both added, whose name is not
    // "alpha.txt".
    const alphas = (await entriesOf(RootFolder)).filter((entry) => entry.name.startsWith("alpha"));
    // Without a comparator, sort() compares numbers as text, so 25 comes before 6. That does no
    // harm because both sides are sorted the same way.
    expect(alphas.map((entry) => entry.size).sort()).toEqual((await alphaSizes()).sort());
  });
});

describe("folders", () => {
  it('"Folder" makes a folder in the folder shown and lists it', async () => {
    await f.newFolder("Docs");
    await f.flow.toast("globalTipCreateSuccess");
    expect(await f.names()).toContain("Docs");
    await f.newFolder("Music");
    expect(await f.names()).toContain("Music");
  });

  it.each<{ page: string; open: () => Promise<void>; name: string; refusal: TranslationKey }>([
    {
      page: "/folder_create",
      open: () => f.createTile("createPanelFolder"),
      name: "   ",
      refusal: "folderCreatePageNameIsEmpty",
    },
    {
      page: "/file_rename",
      // Rename is reached through check mode, so this case needs the Docs folder made by the test
      // above.
      open: async () => {
        await f.check("Docs");
        await f.barItem("globalActionRename").click();
      },
      name: "a/b",
      refusal: "fileRenamePageNameHasInvalidChar",
    },
  ])("$page refuses $name with its toast and keeps the text", async ({ page, open, name, refusal }) => {
    await open();
    await f.flow.reaches(page);
    await f.top().getByRole("textbox").waitFor();
    await f.submitName(name);
    await f.flow.toast(refusal);
    // The value is compared untrimmed: for the blank name, the three spaces must still be in the
    // box after the refusal.
    expect(await f.top().getByRole("textbox").inputValue()).toBe(name);
    await pressBack();
    await f.flow.reaches("/index");
  });

  it('"Name" sorts by name with folders first, and a second "Name" reverses both', async () => {
    const byName = (a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1);
    // The rows carry only names here, so the two folders are taken out by name. A folder added by
    // an earlier test would have to be excluded here too.
    const files = (await f.names()).filter((name) => name !== "Docs" && name !== "Music").sort(byName);
    await f.sortBy("sortByName");
    expect(await f.names()).toEqual(["Docs", "Music", ...files]);
    await f.sortBy("sortByName");
    // Folders stay ahead of files in both directions; only the order inside each group turns
    // round. Docs, Music, files A to Z becomes Music, Docs, files Z to A.
    expect(await f.names()).toEqual(["Music", "Docs", ...files.reverse()]);
  });
});

describe("moves", () => {
  it("moves two checked files into the folder picked", async () => {
    // Rows match on the whole name, so the entry Save both added is not checked and stays at the
    // root.
    await f.check("alpha.txt", "beta.bin");
    await f.barItem("globalActionMove").click();
    await f.flow.reaches("/file_move");
    await f.top().getByRole("button", { name: "Docs", exact: true }).click();
    // The move goes to the folder the page shows, so the breadcrumb must end at Docs before "Move
    // here" is tapped.
    await f.top().locator('[aria-current="location"]', { hasText: "Docs" }).waitFor();
    await f
      .top()
      .getByRole("button", { name: textOf("fileMovePageActionMoveHere") })
      .click();
    await f.flow.reaches("/index");
    await f.idle();
    expect(await f.names()).not.toContain("beta.bin");
    await f.openFolder("Docs");
    await f.lists(["alpha.txt", "beta.bin"]);
  });

  it("shows the target's entries of the same names, and Skip moves nothing", async () => {
    // The previous test ended inside Docs, and the import below has to land at the root.
    await f.toTop();
    // The move above freed the name "alpha.txt" at the root, so this import meets no clash. It
    // brings back the 6-byte source, while Docs holds the 25-byte one.
    await f.importFiles([file.alpha]);
    await f.row("alpha.txt").waitFor();
    await f.check("alpha.txt");
    await f.barItem("globalActionMove").click();
    await f.flow.reaches("/file_move");
    await f.top().getByRole("button", { name: "Docs", exact: true }).click();
    await f
      .top()
      .getByRole("button", { name: textOf("fileMovePageActionMoveHere") })
      .click();
    await f.dialog().getByText(textOf("fileListDialogMovingMessage")).waitFor();
    await f.dialog().getByText("alpha.txt", { exact: true }).waitFor();
    await f.answer("globalActionSkip");
    await f.idle();
    expect(await f.names()).toContain("alpha.txt");
    // The page still shows the root, so the contents of Docs are read from the core.
    const docs = await entryNamed(RootFolder, "Docs");
    expect((await entriesOf(docs.uuid)).map((entry) => entry.name).sort()).toEqual(["alpha.txt", "beta.bin"]);
  });
});

describe("export and delete", () => {
  it("exports one file as its source's bytes", async () => {
    await f.check("alpha.txt");
    const download = await downloadOf(() => f.barItem("globalActionExport").click());
    // The root's "alpha.txt" comes from the first source and stayed there because the move was
    // skipped. The one in Docs has the second source's bytes and would not match.
    expect(await readFile((await download.path()) as string)).toEqual(await readFile(file.alpha));
  });

  it("exports two files as one ZIP that holds both", async () => {
    await f.openFolder("Docs");
    await f.check("alpha.txt", "beta.bin");
    const download = await downloadOf(() => f.barItem("globalActionExport").click());
    expect(download.suggestedFilename()).toMatch(/\.zip$/);
    // Needs the unzip command on the machine. With -Z1 it prints one entry name per line, and
    // sorting makes the check independent of the order inside the archive.
    const { stdout } = await promisify(execFile)("unzip", ["-Z1", (await download.path()) as string]);
    expect(stdout.trim().split("\n").sort()).toEqual(["alpha.txt", "beta.bin"]);
  });

  it("deletes a folder with its contents", async () => {
    await f.toTop();
    const docs = await entryNamed(RootFolder, "Docs");
    // The uuids are collected before the delete, since the folder can't be used to find them
    // afterwards.
    const inside = (await entriesOf(docs.uuid)).map((entry) => entry.uuid);
    // Without this count, an empty Docs would let the last check pass without proving anything
    // about the contents.
    expect(inside).toHaveLength(2);
    await f.check("Docs");
    await f.barItem("globalActionDelete").click();
    await f.dialog().getByText(textOf("fileListPageDeleteFileTip")).waitFor();
    await f.answer("globalActionDelete");
    await f.idle();
    await f.row("Docs").waitFor({ state: "detached" });
    // Asking by uuid instead of by folder would also reveal a file whose record outlived its
    // folder.
    expect(await host.core.coreStorageGetFilesByUuids({ uuids: [docs.uuid, ...inside] })).toEqual([]);
  });
});
