// The file tree through the bridge: folders and paths, imports with name clashes, moves across blackboxes,
// deletes that take a folder's contents, and checks that never name another blackbox's items.

import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import { newFolder, picked } from "../../../tests/fixtures/storage_records";
import { filesContaining, sealedFiles, tempFile } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";

/**
 * Replaced before each test and removed after it, so the tests share no stored items and can reuse
 * fixed ids such as "f1", which createFolder would refuse if the id already existed. The storage
 * calls do not take it as an argument; the tests pass it to the helpers that write source files
 * and inspect what lies on disk.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

/**
 * Sorted, so the expectations say nothing about the order the store returns. The order is by
 * character code: "a (1).txt" comes before "a.txt" because a space sorts below a dot.
 */
const names = (items: readonly { name: string }[]) => items.map((item) => item.name).sort();

/**
 * Imports in the public scope, by default to the top with strategy 0 (override). The plain source
 * is deleted before returning, so whatever a test reads back afterwards comes from the stored
 * copy.
 */
async function importText(name: string, content: string, folder = "root", strategy = 0) {
  const path = await tempFile(core, name, content);
  const [item] = await storage.importFiles({ files: [picked(path)], folderUuid: folder, blackboxUuid: null, strategy });
  await rm(path);
  return item;
}

describe("files and folders", () => {
  it("nest folders, chain their paths, and read back imports whose sources are gone", async () => {
    await storage.createFolder({ folder: newFolder("f1", "root", "Docs") });
    await storage.createFolder({ folder: newFolder("f2", "f1", "Tax") });
    expect((await storage.getFilePath({ folderUuid: "f2" })).map((f) => f.uuid)).toEqual(["f1", "f2"]);
    expect((await storage.getFilePath({ folderUuid: "f1" })).map((f) => f.uuid)).toEqual(["f1"]);
    const item = await importText("2029.txt", "figures", "f2");
    expect(item).toMatchObject({ name: "2029.txt", ext: "txt", parent: "f2", type: 0, size: 7 });
    expect(new TextDecoder().decode(await storage.loadOriginFile({ fileUuid: item?.uuid ?? "" }))).toBe("figures");
    // The count is worked out on reading and covers direct children only: "Tax" counts for f1, the
    // file inside it does not.
    expect((await storage.getFile({ uuid: "f1" }))?.childCount).toBe(1);
    expect(names(await storage.getFolders({ folderUuid: "f1", blackboxUuid: null }))).toEqual(["Tax"]);
    expect(names(await storage.searchFolders({ keyword: "a", blackboxUuid: null }))).toEqual(["Tax"]);
    expect(names(await storage.searchFiles({ keyword: "20", blackboxUuid: null }))).toEqual(["2029.txt"]);
    expect(await storage.getFile({ uuid: "missing" })).toBeNull();
    expect((await storage.getFilesByUuids({ uuids: ["f2", "missing"] })).map((f) => f.uuid)).toEqual(["f2"]);

    // A rename takes only the trimmed name and the modification time from the record sent, so the
    // parent "ignored" must have no effect.
    await storage.updateFile({ item: newFolder("f2", "ignored", "  Taxes ") });
    expect(await storage.getFile({ uuid: "f2" })).toMatchObject({ name: "Taxes", parent: "f1" });
    // The path of f2 is f1, f2; f1 is on it, so the move is refused before anything is stored.
    await expect(storage.moveFiles({ uuids: ["f1"], targetFolderUuid: "f2", strategy: 0 })).rejects.toThrow(
      "a folder cannot move into itself",
    );
    // Deleting f1 must reach two levels down, to f2 and the file in it, and remove the file's
    // sealed original as well as its record.
    await storage.deleteFiles({ uuids: ["f1"] });
    expect(await storage.getFile({ uuid: "f2" })).toBeNull();
    expect(await storage.getFile({ uuid: item?.uuid ?? "" })).toBeNull();
    expect(await sealedFiles(core)).toEqual([]);
  });

  it("settle name clashes: save both renames, override replaces", async () => {
    await importText("a.txt", "one");
    await importText("a.txt", "two", "root", 1);
    await importText("a.txt", "three", "root", 1);
    // The third import finds "a.txt" and then "a (1).txt" taken, so it gets number 2. The number
    // goes before the extension.
    expect(names(await storage.getFiles({ folderUuid: "root", blackboxUuid: null }))).toEqual([
      "a (1).txt",
      "a (2).txt",
      "a.txt",
    ]);
    // Override drops the old record and its sealed original, and the new item keeps the name under
    // its own id. Both counts therefore stay at three.
    const replaced = await importText("a.txt", "four", "root", 0);
    const files = await storage.getFiles({ folderUuid: "root", blackboxUuid: null });
    expect(files).toHaveLength(3);
    expect(files.find((f) => f.name === "a.txt")?.uuid).toBe(replaced?.uuid);
    expect(await sealedFiles(core)).toHaveLength(3);

    await storage.createFolder({ folder: newFolder("f1", "root") });
    const inside = await importText("a.txt", "five", "f1");
    // Two items are asked about but one clashes: f1 already lies in the target, and the item found
    // under its name is f1 itself.
    expect(
      await storage.checkMoveConflicts({
        uuids: [inside?.uuid ?? "", "f1"],
        targetFolderUuid: "root",
        blackboxUuid: null,
      }),
    ).toHaveLength(1);
    await storage.moveFiles({ uuids: [inside?.uuid ?? ""], targetFolderUuid: "root", strategy: 0 });
    expect(names(await storage.getFiles({ folderUuid: "root", blackboxUuid: null }))).toEqual([
      "a (1).txt",
      "a (2).txt",
      "a.txt",
      "f1",
    ]);
  });

  it("scope lists and checks by blackbox, and make items public when they move out of one", async () => {
    await storage.createFolder({ folder: newFolder("box", "root", "Box", "B") });
    await storage.createFolder({ folder: newFolder("sub", "box", "Sub") });
    // The folder was created without a blackbox and takes that of its parent.
    expect((await storage.getFile({ uuid: "sub" }))?.bid).toBe("B");
    const secret = await tempFile(core, "plan.txt", "hidden");
    const [hidden] = await storage.importFiles({
      files: [picked(secret)],
      folderUuid: "box",
      blackboxUuid: "B",
      strategy: 0,
    });
    expect(hidden?.bid).toBe("B");
    await storage.setFilesBlackboxState({
      uuids: [(await importText("plan.txt", "open"))?.uuid ?? ""],
      blackboxUuid: "C",
    });

    // At the top, B shows its folder but not the "plan.txt" inside it, so the name exists there
    // for C alone.
    for (const [scope, expected] of [
      [null, []],
      ["B", ["Box"]],
      ["C", ["plan.txt"]],
    ] as const) {
      expect(names(await storage.getFiles({ folderUuid: "root", blackboxUuid: scope }))).toEqual(expected);
      expect(await storage.existFile({ folderUuid: "root", name: "plan.txt", bid: scope })).toBe(scope === "C");
    }
    // A search covers the whole tree, so it finds B's file inside "Box" and still leaves out C's
    // file of the same name.
    expect(await storage.searchFiles({ keyword: "plan", blackboxUuid: "B" })).toHaveLength(1);
    // Moving B's file to the top, where C holds the same name: no clash is seen, and C's file stays untouched.
    expect(
      await storage.checkMoveConflicts({ uuids: [hidden?.uuid ?? ""], targetFolderUuid: "root", blackboxUuid: "B" }),
    ).toEqual([]);
    await storage.moveFiles({ uuids: [hidden?.uuid ?? ""], targetFolderUuid: "root", strategy: 0 });
    expect(await storage.getFile({ uuid: hidden?.uuid ?? "" })).toMatchObject({
      bid: null,
      parent: "root",
      name: "plan.txt",
    });
    // A blackbox's scope shows public items beside its own: one entry is the file just made
    // public, the other is C's, which the override left alone.
    expect(names(await storage.getFiles({ folderUuid: "root", blackboxUuid: "C" }))).toEqual(["plan.txt", "plan.txt"]);
    await storage.cancelFilesBlackboxState({ uuids: ["box"] });
    expect((await storage.getFile({ uuid: "sub" }))?.bid).toBeNull();
  });

  it("change the scope of a folder's contents only where they shared the folder's, on moves and put-ins", async () => {
    await storage.createFolder({ folder: newFolder("pub", "root", "Public") });
    await storage.createFolder({ folder: newFolder("other", "root", "Other") });
    const open = (await importText("open.txt", "open", "pub"))?.uuid ?? "";
    const kept = (await importText("kept.txt", "kept", "pub"))?.uuid ?? "";
    await storage.setFilesBlackboxState({ uuids: [kept], blackboxUuid: "B" });
    // Reads both records anew on each call, in the order open, kept.
    const bids = async () => [
      (await storage.getFile({ uuid: open }))?.bid,
      (await storage.getFile({ uuid: kept }))?.bid,
    ];

    await storage.moveFiles({ uuids: ["pub"], targetFolderUuid: "other", strategy: 0 });
    expect(await bids()).toEqual([null, "B"]);
    // The folder goes from public to C. The open file shared its scope and follows; the kept one
    // is in B and stays there.
    await storage.setFilesBlackboxState({ uuids: ["pub"], blackboxUuid: "C" });
    expect(await bids()).toEqual(["C", "B"]);
    await storage.cancelFilesBlackboxState({ uuids: ["pub"] });
    expect(await bids()).toEqual([null, "B"]);
  });

  it("refuse an import from outside the app's directories, storing nothing", async () => {
    const good = await tempFile(core, "ok.txt", "fine");
    await expect(
      storage.importFiles({
        files: [picked(good), picked("/etc/passwd")],
        folderUuid: "root",
        blackboxUuid: null,
        strategy: 0,
      }),
    ).rejects.toThrow("is not inside the app's storage");
    // The target folder is checked before any source is sealed, so this import fails without
    // staging a file.
    await expect(
      storage.importFiles({ files: [picked(good)], folderUuid: "nowhere", blackboxUuid: null, strategy: 0 }),
    ).rejects.toThrow("no folder has this id");
    // Covers both refusals: the valid file listed beside the refused path must not be stored
    // either.
    expect(await storage.getFiles({ folderUuid: "root", blackboxUuid: null })).toEqual([]);
    expect(await sealedFiles(core)).toEqual([]);
  });

  it("leave an imported text file's marker nowhere in clear", async () => {
    const marker = "MARKER-file-31c7aa";
    await importText("notes.txt", `${marker}\n`);
    // The scan works only because importText has already deleted the plain source, which would
    // itself contain the marker.
    expect(await filesContaining(core.dirs.root, marker)).toEqual([]);
  });
});
