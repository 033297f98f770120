// Exports through the bridge: into a descriptor the test opened (left open), as one ZIP with safe entry names,
// and as temp copies confined to the preview folders.

import { execFile } from "node:child_process";
import { closeSync, fstatSync, openSync, readFileSync, statSync, writeFileSync, writeSync } from "node:fs";
import { mkdir, readdir, readFile, symlink, truncate } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as storage from "../../../app/core/core_generated/storage";
import { previewFolders } from "../../../app/core/preview_paths";
import { newAlbum, newFolder, picked } from "../../../tests/fixtures/storage_records";
import { readZip, sealedFiles, tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";

/**
 * Rejects when the command cannot start or exits with a non-zero code, so an awaited call is a
 * check in itself.
 */
const run = promisify(execFile);
/**
 * Settled while the module loads, because `describe.runIf` needs the answer when the suites are
 * collected, before a hook or test runs.
 */
const unzipInstalled = await run("unzip", ["-v"]).then(
  () => true,
  () => false,
);
// No warning in CI: there the unzip suite runs regardless, so a missing unzip fails it instead of
// skipping it.
if (!unzipInstalled && process.env.CI !== "true")
  console.warn("export_service.test.ts: the unzip checks are skipped, unzip is not installed (apt-get install unzip)");

/**
 * Replaced before each test; the helpers below read it when called, so they work only inside a
 * test.
 */
let core: TestCore;

beforeEach(async () => {
  core = await startUnlockedCore();
});
afterEach(async () => {
  await core.remove();
});

async function importFile(name: string, content: string, folder = "root") {
  const path = await tempFile(core, name, content);
  const [item] = await storage.importFiles({
    files: [picked(path)],
    folderUuid: folder,
    blackboxUuid: null,
    strategy: 0,
  });
  return item?.uuid ?? "";
}

/** Runs `work` with a fresh descriptor on a file in temp, then checks it is still open and answers the bytes. */
async function intoFd(work: (fd: number) => Promise<void>): Promise<Buffer> {
  // A random name keeps several exports within one test from sharing a file.
  const path = join(core.dirs.temp, `export-${Math.random()}`);
  const fd = openSync(path, "w");
  try {
    await work(fd);
    // `fstatSync` throws on a closed descriptor, so an export that closed it fails here.
    expect(fstatSync(fd).isFile()).toBe(true);
    writeSync(fd, "");
  } finally {
    closeSync(fd);
  }
  // Read by path after closing, so the whole file comes back wherever the descriptor's position
  // ended up.
  return readFileSync(path);
}

describe("exports", () => {
  it("write one original into the descriptor and leave it open; describe single items and folders", async () => {
    const uuid = await importFile("report.final.pdf", "%PDF-1.7 body");
    expect((await intoFd((fd) => storage.exportFileToFd({ fileUuid: uuid, fd }))).toString()).toBe("%PDF-1.7 body");
    // Only the last dot parts name from extension: "report.final.pdf" gives "report.final" and
    // "pdf".
    expect(await storage.getExportInfo({ uuids: [uuid] })).toEqual([0, "report.final", "pdf"]);
    await storage.createFolder({ folder: newFolder("f1", "root", "Stuff") });
    expect(await storage.getExportInfo({ uuids: ["f1"] })).toEqual([1, "Stuff", "zip"]);
    // A mixed selection must be told apart from a single file (0) and a single folder (1); which
    // other number it gets is left open.
    const [kind] = await storage.getExportInfo({ uuids: ["f1", uuid] });
    expect(kind).not.toBe(0);
    expect(kind).not.toBe(1);
  });

  it("zip a folder with its contents under safe, unique entry names", async () => {
    // The slash becomes "_", so the folder is expected as ".._Trip", one harmless segment instead
    // of a step upwards.
    await storage.createFolder({ folder: newFolder("f1", "root", "../Trip") });
    await importFile("a.txt", "first", "f1");
    await storage.createFolder({ folder: newFolder("f2", "f1", "A.TXT") });
    await importFile("b.txt", "deep", "f2");
    const top = await importFile("a.txt", "top");
    await storage.updateFile({ item: newFolder(top, "root", "/etc/passwd") });
    const zip = readZip(await intoFd((fd) => storage.exportFilesAsZipToFd({ uuids: ["f1", top], fd })));
    const names = [...zip.keys()];
    // The two nested files and the top one; a folder with contents gets no entry of its own.
    expect(names).toHaveLength(3);
    expect(zip.get("_etc_passwd")?.toString()).toBe("top");
    // "a.txt" and "A.TXT" clash in one directory: one of them gets a suffix.
    const inner = names.filter((name) => name.startsWith(".._Trip/")).map((name) => name.split("/")[1]?.toLowerCase());
    // The names are lowercased first, so an unresolved clash would leave a single "a.txt" in the
    // set; b.txt's path contributes its parent folder's name.
    expect(new Set(inner).size).toBe(2);
    expect(names.find((name) => name.endsWith("/b.txt"))?.split("/")).toHaveLength(3);
    for (const name of names) {
      expect(name.startsWith("/")).toBe(false);
      expect(name.split("/")).not.toContain("..");
    }
  });

  it("zip photos, and empty the descriptor when a stored file turns out damaged", async () => {
    await storage.createAlbum({ album: newAlbum("a1", "photo"), cover: null });
    const image = await tempImage(core, "same.png");
    // One image picked twice gives two photos of the same name, which forces the " (1)" suffix in
    // the archive.
    const photos = await storage.importPhotos({ photos: [picked(image), picked(image)], albumUuid: "a1" });
    const uuids = photos.map((photo) => photo.uuid);
    const zip = readZip(await intoFd((fd) => storage.exportPhotosAsZipToFd({ photoUuids: uuids, fd })));
    expect([...zip.keys()].sort()).toEqual(["same (1).png", "same.png"]);
    expect(zip.get("same.png")?.equals(readFileSync(image))).toBe(true);

    const original = (await sealedFiles(core)).find((path) => path.endsWith(photos[0]?.folder ?? "-"));
    // Only the file on disk is shortened and the photo's record stays, so the export meets the
    // damage when it gets to the stored bytes.
    await truncate(original ?? "", 40);
    let failure: unknown;
    // The rejection is caught inside the callback so that `intoFd` still checks the descriptor is
    // open and returns what was left in the file.
    const written = await intoFd((fd) =>
      storage.exportPhotosAsZipToFd({ photoUuids: uuids, fd }).catch((e) => {
        failure = e;
      }),
    );
    // If the export had succeeded, this would compare the text "undefined" and fail.
    expect(String(failure)).toMatch(/damaged|export/);
    // Not even the undamaged second photo may remain: a partial archive could be mistaken for a
    // whole one.
    expect(written.length).toBe(0);
  });

  it("copy an original into a preview folder it creates, keeping the extension, and nowhere else", async () => {
    const uuid = await importFile("clip.webm", "frames");
    const [videoPreviews = "", externalPreviews = ""] = previewFolders(core.dirs);
    // Both a subfolder still to be created and a preview folder itself are valid targets.
    for (const dir of [join(videoPreviews, "video-1"), externalPreviews]) {
      const copy = await storage.exportTempFile({ fileUuid: uuid, targetDirectory: dir });
      expect(copy).toBe(join(dir, "clip.webm"));
      expect(readFileSync(copy).toString()).toBe("frames");
      // The copy stands alone, with no partial or helper file left beside it.
      expect(await readdir(dir)).toEqual(["clip.webm"]);
      // The mask drops the file type bits; what remains must grant access to the owner only.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
    }
    // By its path the link lies inside a preview folder, but it leads to the documents. The last
    // row below therefore passes the first check and must be stopped by another, with its own
    // message.
    const link = join(videoPreviews, "link");
    await symlink(core.dirs.documents, link);
    const refused: [string, string][] = [
      ["/tmp/kavrin-outside", "is not inside a preview folder"],
      [join(core.dirs.temp, "elsewhere"), "is not inside a preview folder"],
      [join(core.dirs.cache, "kavrin_temp"), "is not inside a preview folder"],
      [join(externalPreviews, "..", "escape"), "is not inside a preview folder"],
      ["kavrin_video_previews/video-2", "is not inside a preview folder"],
      [core.dirs.documents, "is not inside a preview folder"],
      [join(link, "made"), "is not inside the app's storage"],
    ];
    for (const [outside, error] of refused) {
      await expect(storage.exportTempFile({ fileUuid: uuid, targetDirectory: outside })).rejects.toThrow(error);
    }
    // A refusal must come before any folder is created, including one made through the link.
    expect(await readdir(core.dirs.documents)).not.toContain("made");
    expect(await readdir(core.dirs.temp)).not.toContain("elsewhere");
  });

  it("refuse a preview folder that is a link, so that no copy lies where the sweeps do not look", async () => {
    const uuid = await importFile("a.txt", "secret text");
    const [videoPreviews = ""] = previewFolders(core.dirs);
    const elsewhere = join(core.dirs.temp, "elsewhere");
    await mkdir(elsewhere);
    // Here the preview folder itself is the link, not something inside it as in the test above.
    await symlink(elsewhere, videoPreviews);
    await expect(
      storage.exportTempFile({ fileUuid: uuid, targetDirectory: join(videoPreviews, "video-1") }),
    ).rejects.toThrow("is not a folder");
    expect(await readdir(elsewhere)).toEqual([]);
  });

  it("write only into descriptors the host's save dialog opened", async () => {
    const uuid = await importFile("a.txt", "secret text");
    const path = join(core.dirs.temp, "not-a-save");
    // A valid, writable descriptor, so nothing but its ownership can be the reason for a refusal.
    const stray = openSync(path, "w");
    try {
      core.ownsDescriptor = (fd) => fd !== stray;
      // Kept as functions so that each export starts only in its turn. No photo, video or picture
      // with these ids was created and two lists are empty, yet the descriptor error is expected:
      // that check has to precede the lookup.
      const exports = [
        () => storage.exportFileToFd({ fileUuid: uuid, fd: stray }),
        () => storage.exportPhotoToFd({ photoUuid: "p1", fd: stray }),
        () => storage.exportVideoToFd({ videoUuid: "v1", fd: stray }),
        () => storage.exportPictureToFd({ pictureUuid: "x1", fd: stray }),
        () => storage.exportPhotosAsZipToFd({ photoUuids: [], fd: stray }),
        () => storage.exportVideosAsZipToFd({ videoUuids: [], fd: stray }),
        () => storage.exportFilesAsZipToFd({ uuids: [uuid], fd: stray }),
      ];
      for (const run of exports) await expect(run()).rejects.toThrow("not opened by the save dialog");
    } finally {
      closeSync(stray);
    }
    expect(readFileSync(path).length).toBe(0);
    // The closed number is reused by the next open: the dialog's own descriptor.
    core.ownsDescriptor = () => true;
    expect((await intoFd((fd) => storage.exportFileToFd({ fileUuid: uuid, fd }))).toString()).toBe("secret text");
  });
});

describe.runIf(unzipInstalled || process.env.CI === "true")("archives that unzip opens", () => {
  it("cut long names to 255 bytes on a character boundary, keeping extensions, and keep empty folders", async () => {
    // Each of these characters takes 3 bytes in UTF-8, so the name has 360 bytes.
    const long = "文".repeat(120);
    await storage.createFolder({ folder: newFolder("f1", "root", long) });
    await storage.createFolder({ folder: newFolder("f2", "f1", "空") });
    await storage.createFolder({ folder: newFolder("f3", "root", "empty") });
    // Two files of one long name, an emoji where the cut falls: the second one's " (1)" must fit as well.
    const fileName = `a${"报".repeat(83)}😀${"报".repeat(40)}.txt`;
    for (const content of ["one", "two"]) {
      // Both files are imported under short names and then renamed to the same long one.
      const uuid = await importFile(`${content}.txt`, content, "f1");
      await storage.updateFile({ item: newFolder(uuid, "f1", fileName) });
    }
    const archive = await intoFd((fd) => storage.exportFilesAsZipToFd({ uuids: ["f1", "f3"], fd }));

    const names = [...readZip(archive).keys()];
    // 85 characters of 3 bytes make exactly 255.
    const folder = long.slice(0, 85);
    // The first name has 1 + 83 × 3 + 4 = 254 bytes; the 4-byte emoji would not fit. With " (1)"
    // the second must give up one more character: 1 + 82 × 3 + 4 + 4 = 255.
    const files = [`a${"报".repeat(83)}.txt`, `a${"报".repeat(82)} (1).txt`];
    // Empty folders appear as entries ending in a slash, since no file's path would carry them.
    expect(names.sort()).toEqual([...files.map((file) => `${folder}/${file}`), `${folder}/空/`, "empty/"].sort());
    for (const segment of names.flatMap((name) => name.split("/"))) {
      expect(Buffer.byteLength(segment)).toBeLessThanOrEqual(255);
      // U+FFFD is what decoding yields for a character cut in the middle.
      expect(segment).not.toContain("\uFFFD");
    }
    const path = join(core.dirs.temp, "long.zip");
    writeFileSync(path, archive);
    // Tests the archive without extracting it; a complaint from unzip makes the exit code non-zero
    // and rejects.
    await run("unzip", ["-tqq", path]);
    const out = join(core.dirs.temp, "unzipped");
    await run("unzip", ["-qq", path, "-d", out]);
    const contents = await Promise.all(files.map((file) => readFile(join(out, folder, file), "utf8")));
    // Sorted because which of the two files got the suffix is not fixed.
    expect(contents.sort()).toEqual(["one", "two"]);
    expect(await readdir(join(out, folder, "空"))).toEqual([]);
    expect(await readdir(join(out, "empty"))).toEqual([]);
  });
});
