/*
 * Runs ImageThumbnails on real files in a temporary data folder, with sharp both drawing the
 * source images and reading back the results. Each call passes its locations through IntakeFiles
 * and FileService before any thumbnail is made, so the refusals of those classes are tested here
 * too. The folder and the ImageThumbnails instance are made once and shared, so what one test
 * writes or deletes is there for the next.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FileService } from "./file_service";
import { ImageThumbnails } from "./image_thumbnails";
import { IntakeFiles } from "./intake_files";
import { HostMethodError } from "./method_registry";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "./platform_dirs";

describe("ImageThumbnails", () => {
  let dataDir: string;
  let dirs: PlatformDirs;
  let thumbnails: ImageThumbnails;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kavrin-thumbnails-"));
    dirs = platformDirs(dataDir);
    await preparePlatformDirs(dirs);
    await mkdir(join(dirs.picker, "p"), { recursive: true });
    await mkdir(join(dirs.share, "s"), { recursive: true });
    // Each clone takes this one 900 by 600 drawing to a different output, so the JPEG and the PNG
    // share their size.
    const photo = sharp({ create: { width: 900, height: 600, channels: 3, background: "#3a7" } });
    await photo
      .clone()
      .jpeg()
      .toFile(join(dirs.picker, "p", "IMG_1.JPG"));
    await photo
      .clone()
      .png()
      .toFile(join(dirs.share, "s", "IMG_1.png"));
    await writeFile(join(dirs.picker, "p", "broken.jpg"), "not an image");
    // A valid image beside the picker and share folders, so a refusal can only come from where it
    // lies.
    await writeFile(join(dirs.temp, "elsewhere.jpg"), await photo.clone().jpeg().toBuffer());
    thumbnails = new ImageThumbnails(new IntakeFiles(dirs, new FileService(dirs)));
  });

  afterAll(async () => {
    thumbnails.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("writes each picked image's thumbnail into the picker folder, in order, none for a file that is no image or gone", async () => {
    const made = await thumbnails.make({
      paths: [
        { root: "temp", path: "picker/p/IMG_1.JPG" },
        { root: "temp", path: "picker/p/broken.jpg" },
        { root: "temp", path: "picker/p/gone.jpg" },
        { root: "temp", path: "share/s/IMG_1.png" },
      ],
    });
    // The folder after the random batch name is the image's index in the request, and the
    // extension is lowercased: "IMG_1.JPG" at index 0 becomes "0/IMG_1_jpg_thumb.jpg".
    expect(made[0]).toMatch(new RegExp(`^${join(dirs.picker, "thumbnails")}/\\w+/0/IMG_1_jpg_thumb\\.jpg$`));
    // The broken file resolves like any other and fails only when its thumbnail is made; the gone
    // one already became null while resolving.
    expect(made[1]).toBeNull();
    expect(made[2]).toBeNull();
    // The index counts failed images too: this is the second thumbnail made, yet its folder is 3.
    expect(made[3]).toMatch(/\/3\/IMG_1_png_thumb\.jpg$/);
    expect(await sharp(made[3] as string).metadata()).toMatchObject({ format: "jpeg", width: 450, height: 300 });
  });

  it("gives each of a batch larger than its lanes the thumbnail of its own image, in its own place", async () => {
    // With 32 lanes, eight of these images have to wait until a lane is free.
    const count = 40;
    await mkdir(join(dirs.picker, "batch"), { recursive: true });
    // Widths run from 300 to 690 in steps of 10, so no two images match and a swapped result shows
    // up as a wrong width.
    for (let i = 0; i < count; i++)
      await sharp({ create: { width: 300 + 10 * i, height: 300, channels: 3, background: "#735" } })
        .jpeg()
        .toFile(join(dirs.picker, "batch", `${i}.jpg`));
    const made = await thumbnails.make({
      paths: Array.from({ length: count }, (_, i) => ({ root: "temp", path: `picker/batch/${i}.jpg` })),
    });
    const widths = await Promise.all(made.map(async (path) => (await sharp(path as string).metadata()).width));
    expect(widths).toEqual(Array.from({ length: count }, (_, i) => 300 + 10 * i));
  });

  it.each([
    ["a file outside the intake folders", { paths: [{ root: "temp", path: "elsewhere.jpg" }] }, "PATH_REFUSED"],
    ["a path that leaves its root", { paths: [{ root: "temp", path: "../x.jpg" }] }, "PATH_REFUSED"],
    ["no list", { paths: "picker/p/IMG_1.JPG" }, "INVALID_ARGUMENT"],
  ])("refuses %s", async (_case, args, code) => {
    // Should the call succeed, this holds a list instead of an error and the next check fails.
    const error = await thumbnails.make(args).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HostMethodError);
    expect((error as HostMethodError).code).toBe(code);
  });

  it("works before anything was ever shared, when the share folder is not there yet", async () => {
    // IntakeFiles takes a folder whose real path cannot be found as null and skips it. This test
    // stays last because the first one needs the share folder.
    await rm(dirs.share, { recursive: true });
    expect(await thumbnails.make({ paths: [{ root: "temp", path: "picker/p/IMG_1.JPG" }] })).toEqual([
      expect.stringMatching(/IMG_1_jpg_thumb\.jpg$/),
    ]);
  });
});
