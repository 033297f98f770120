/*
 * Runs the app's file access against real temporary directories: one holds the roots, the other
 * lies outside and must stay untouched. A single setup builds both, plants the links and creates
 * the service that the tests share. Refused paths are tried first, then a link within a root,
 * ordinary file work and the errors reported.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FileService } from "./file_service";
import { HostMethodError } from "./method_registry";
import { platformDirs, preparePlatformDirs } from "./platform_dirs";

describe("FileService", () => {
  let dataDir: string;
  let outside: string;
  let files: FileService;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kavrin-files-"));
    outside = await mkdtemp(join(tmpdir(), "kavrin-outside-"));
    await writeFile(join(outside, "secret.txt"), "outside");
    const dirs = platformDirs(dataDir);
    // The roots have to exist before links and folders can be placed in them.
    await preparePlatformDirs(dirs);
    await symlink(outside, join(dirs.temp, "out"));
    await symlink(join(outside, "secret.txt"), join(dirs.temp, "secret_link"));
    // The target is never created, so a write that followed this link would make a new file
    // outside the roots.
    await symlink(join(outside, "missing.txt"), join(dirs.temp, "dangling"));
    await mkdir(join(dirs.temp, "inner"));
    await symlink(join(dirs.temp, "inner"), join(dirs.temp, "to_inner"));
    // Still inside the data directory, but in another root, which must count as leaving this one.
    await symlink(dirs.cache, join(dirs.temp, "to_cache"));
    files = new FileService(dirs);
  });

  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  const code = (work: Promise<unknown>) =>
    work.then(
      () => "ok",
      (error: unknown) => (error instanceof HostMethodError ? error.code : String(error)),
    );

  it.each([
    ["a parent step", "temp", "../documents/x"],
    ["a parent step inside", "temp", "a/../../x"],
    ["an absolute path", "temp", "/etc/passwd"],
    ["a current-folder step", "temp", "./x"],
    ["an empty component", "temp", "a//b"],
    ["a NUL byte", "temp", "a\0b"],
    ["an unknown root", "exports", "x"],
    ["a root given as a path", "/tmp", "x"],
    ["a symlinked folder out of the roots", "temp", "out/secret.txt"],
    ["a symlinked file out of the roots", "temp", "secret_link"],
    ["a new file under a symlink out", "temp", "out/new.txt"],
    ["a dangling symlink", "temp", "dangling"],
    ["a symlink into another root", "temp", "to_cache/x"],
  ])("refuses %s", async (_case, root, path) => {
    // Even `exists` has to refuse and not answer false, so a caller learns nothing about what lies
    // beyond the root.
    for (const work of [
      () => files.read({ root, path }),
      () => files.write({ root, path, data: "x" }),
      () => files.exists({ root, path }),
      () => files.delete({ root, path }),
    ]) {
      expect(await code(work())).toBe("PATH_REFUSED");
    }
    await expect(readFile(join(outside, "secret.txt"), "utf8")).resolves.toBe("outside");
    // A failed read becomes "absent"; had a write gone through the dangling link, this would yield
    // the file's bytes instead.
    await expect(readFile(join(outside, "missing.txt")).catch(() => "absent")).resolves.toBe("absent");
  });

  it("follows a link that stays inside its root", async () => {
    await files.write({ root: "temp", path: "to_inner/through.txt", data: "in" });
    // Read by its direct path, which shows that the write went through the link and did not
    // replace it.
    await expect(readFile(join(dataDir, "temp", "inner", "through.txt"), "utf8")).resolves.toBe("in");
  });

  it("writes, reads, lists, renames and deletes inside a root", async () => {
    await files.makeDirectory({ root: "documents", path: "u1/notes", recursive: true });
    await files.write({ root: "documents", path: "u1/notes/a.txt", data: "héllo" });
    // Five bytes that are not valid UTF-8 as a whole, since 255 never occurs in it; they survive
    // only if no step decodes them as text. The listing below shows the same five as the size.
    const bytes = Buffer.from([0xef, 0xbb, 0xbf, 0, 255]).toString("base64");
    await files.write({ root: "documents", path: "u1/b.bin", data: bytes, encoding: "base64" });

    expect(await files.read({ root: "documents", path: "u1/notes/a.txt" })).toBe("héllo");
    expect(await files.read({ root: "documents", path: "u1/b.bin", encoding: "base64" })).toBe(bytes);
    const listing = await files.list({ root: "documents", path: "u1" });
    // Sorted because the order of a directory read is not promised; a folder's size depends on the
    // file system, so any number will do.
    expect(listing.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: "b.bin", isDirectory: false, size: 5 },
      { name: "notes", isDirectory: true, size: expect.any(Number) },
    ]);

    await files.rename({ root: "documents", path: "u1", newPath: "u2" });
    expect(await files.exists({ root: "documents", path: "u1" })).toBe(false);
    expect(await files.exists({ root: "documents", path: "u2/notes/a.txt" })).toBe(true);

    // Without `recursive` the removal fails with a code that is neither "missing" nor "exists", so
    // it is reported as the general FILE_ERROR.
    expect(await code(files.delete({ root: "documents", path: "u2/notes" }))).toBe("FILE_ERROR");
    expect(await files.delete({ root: "documents", path: "u2", recursive: true })).toBe(true);
    // Deleting what is already gone is answered with false, not an error.
    expect(await files.delete({ root: "documents", path: "u2", recursive: true })).toBe(false);
  });

  it("refuses to remove a root, and reports a missing file by its kind only", async () => {
    // An empty path has no parts and resolves to the root itself, which delete and rename turn
    // down.
    expect(await code(files.delete({ root: "temp", path: "", recursive: true }))).toBe("PATH_REFUSED");
    expect(await code(files.rename({ root: "temp", path: "", newPath: "x" }))).toBe("PATH_REFUSED");
    // The catch turns the rejection into a value to inspect; the exact message leaves no room for
    // a host path.
    const missing = await files.read({ root: "temp", path: "nothing.txt" }).catch((error: HostMethodError) => error);
    expect(missing).toMatchObject({ code: "FILE_NOT_FOUND", message: "no such file or folder" });
    // The encoding is checked before the file is looked up, so a missing "x" still gives
    // INVALID_ARGUMENT and not FILE_NOT_FOUND.
    expect(await code(files.read({ root: "temp", path: "x", encoding: "latin1" }))).toBe("INVALID_ARGUMENT");
  });
});
