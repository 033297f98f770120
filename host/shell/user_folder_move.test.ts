/*
 * Exercises the move on real folders under a fresh temporary root, each per-user folder holding
 * one small file. The outcome is read from the returned root names or the error code, and listings
 * of both roots show whether a refused or failed move left anything changed.
 */
import { mkdir, mkdtemp, readdir, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserFolderMove } from "./user_folder_move";

let root: string;
let dirs: { external: string; documents: string };

async function userFolder(where: "external" | "documents", id: string): Promise<void> {
  await mkdir(join(dirs[where], id), { recursive: true });
  await writeFile(join(dirs[where], id, "db"), where);
}

/** A move while the vault of `openUser` is unlocked. */
const mover = (openUser: string | null) => new UserFolderMove(dirs, () => openUser);

/**
 * Sorted because `readdir` promises no order, and the comparisons are exact.
 */
const listing = async () => ({
  external: (await readdir(dirs.external)).sort(),
  documents: (await readdir(dirs.documents)).sort(),
});

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "kavrin-move-"));
  dirs = { external: join(root, "external"), documents: join(root, "documents") };
  await mkdir(dirs.external);
  await mkdir(dirs.documents);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("UserFolderMove", () => {
  it("renames both per-user folders, skipping one that does not exist", async () => {
    await userFolder("external", "guest-1");
    await userFolder("documents", "guest-1");
    expect(await mover("guest-1").move({ from: "guest-1", to: "acct-9" })).toEqual(["external", "documents"]);
    expect(await listing()).toEqual({ external: ["acct-9"], documents: ["acct-9"] });

    await userFolder("documents", "guest-2");
    // The open vault already has the new id here, as after it followed the rename; a match with
    // either id is enough.
    expect(await mover("acct-8").move({ from: "guest-2", to: "acct-8" })).toEqual(["documents"]);
  });

  it("puts the first folder back when the second rename fails", async () => {
    await userFolder("external", "guest-1");
    await userFolder("documents", "guest-1");
    let calls = 0;
    // Replaces the forward renames only: call 1 moves the external folder, call 2 throws for
    // documents. Putting back uses the module's own `rename`, so it doesn't pass through this
    // counter.
    const failing = async (from: string, to: string) => {
      calls += 1;
      if (calls === 2) throw new Error("disk full");
      await rename(from, to);
    };
    await expect(
      new UserFolderMove(dirs, () => "guest-1", failing).move({ from: "guest-1", to: "acct-9" }),
    ).rejects.toMatchObject({
      code: "FILE_ERROR",
    });
    expect(await listing()).toEqual({ external: ["guest-1"], documents: ["guest-1"] });
  });

  it("refuses to merge into an account folder that exists, and leaves everything as it was", async () => {
    await userFolder("external", "guest-1");
    await userFolder("documents", "guest-1");
    // The clash exists in documents alone, so the external folder has already moved when it is
    // found and must be moved back.
    await userFolder("documents", "acct-9");
    await expect(mover("guest-1").move({ from: "guest-1", to: "acct-9" })).rejects.toMatchObject({
      code: "TARGET_EXISTS",
    });
    expect(await listing()).toEqual({ external: ["guest-1"], documents: ["acct-9", "guest-1"] });
  });

  it.each([
    ["no vault is unlocked", null],
    ["another user's vault is unlocked", "acct-7"],
  ])("refuses to move the folders when %s", async (_case, openUser) => {
    // The source folder exists and the target is free, so the check of the open user is all that
    // can stop this move.
    await userFolder("documents", "guest-1");
    await expect(mover(openUser).move({ from: "guest-1", to: "acct-9" })).rejects.toMatchObject({ code: "REFUSED" });
    expect(await listing()).toEqual({ external: [], documents: ["guest-1"] });
  });

  // Joined to a root, "." would name the root itself and "../escape" a folder beside it.
  it.each([["../escape"], ["a/b"], [""], ["."]])("refuses the id %j, which is no plain folder name", async (id) => {
    await expect(mover("guest-1").move({ from: "guest-1", to: id })).rejects.toMatchObject({
      code: "INVALID_ARGUMENT",
    });
  });
});
