/*
 * Checks thumbnails and image sizes against pictures that sharp generates on the spot. A thumbnail
 * made from a JPEG's path may be decoded at half size, so it is compared with the one made from
 * the same file's bytes, which never get that load option. Sizes are compared with sharp's own
 * metadata, for the path and the bytes alike. Cases that need a file write it to a temporary
 * directory of their own.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { imageSize, imageThumbnail } from "./image_tools";

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 10, g: 120, b: 200 } } })
    .png()
    .toBuffer();

describe("imageThumbnail", () => {
  // The shorter side comes down to 300 and the other follows: 2000×1000 scales by 0.3 to 600×300.
  // At 250×2000 the shorter side is already below 300, so the size stays.
  it.each([
    [2000, 1000, 600, 300],
    [1000, 3000, 300, 900],
    [300, 300, 300, 300],
    [400, 200, 400, 200],
    [250, 2000, 250, 2000],
    [40, 20, 40, 20],
  ])("turns %d×%d into a JPEG of %d×%d", async (width, height, thumbWidth, thumbHeight) => {
    const thumb = await sharp(await imageThumbnail(await png(width, height))).metadata();
    expect(thumb).toMatchObject({ format: "jpeg", width: thumbWidth, height: thumbHeight });
  });
});

describe("imageThumbnail of a JPEG file", () => {
  /** Stripes and a gradient, so that a thumbnail of the wrong picture or a botched scale stands out. */
  const jpeg = (width: number, height: number, orientation = 1) => {
    const pixels = Buffer.alloc(width * height * 3);
    // Red rises from left to right, green from top to bottom, and blue switches between 40 and 220
    // every 32 columns.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        pixels.set([(x * 255) / width, (y * 255) / height, x % 64 < 32 ? 40 : 220], (y * width + x) * 3);
    return sharp(pixels, { raw: { width, height, channels: 3 } })
      .withMetadata({ orientation })
      .jpeg({ quality: 90 })
      .toBuffer();
  };

  // The shorter side over 300 decides the half-size decode: 600 gives 2 and 700 gives 2.33, which
  // take it; 900 gives 3 and 500 gives 1.67, which don't. Orientation 6 is a quarter turn, so
  // 700×1000 is shown as 1000×700 and ends at 429×300.
  it.each([
    ["800×600, decoded at half its size", 800, 600, 1, 400, 300],
    ["600×900", 600, 900, 1, 300, 450],
    ["a turned 700×1000", 700, 1000, 6, 429, 300],
    ["1000×900, past three times", 1000, 900, 1, 333, 300],
    ["500×400", 500, 400, 1, 375, 300],
  ])(
    "makes the thumbnail of %s at %d×%d as from its bytes",
    async (_case, width, height, orientation, thumbWidth, thumbHeight) => {
      const dir = await mkdtemp(join(tmpdir(), "kavrin-thumb-"));
      try {
        // A name with brackets of its own: the file is still the one read.
        const path = join(dir, "shot [1].jpg");
        await writeFile(path, await jpeg(width, height, orientation));
        const fromFile = await imageThumbnail(path);
        expect(await sharp(fromFile).metadata()).toMatchObject({
          format: "jpeg",
          width: thumbWidth,
          height: thumbHeight,
        });
        // Decoded samples are compared, not JPEG bytes, because two slightly different decodes
        // never need to encode alike.
        const a = await sharp(fromFile).raw().toBuffer();
        const b = await sharp(await imageThumbnail(await readFile(path)))
          .raw()
          .toBuffer();
        let difference = 0;
        for (let i = 0; i < a.length; i++) difference += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
        // The mean difference per colour sample, on a scale of 0 to 255.
        expect(difference / a.length).toBeLessThan(4);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  );
});

describe("imageSize", () => {
  // The sides differ, so a missed quarter turn shows as 60×40 instead of 40×60.
  const base = () => sharp({ create: { width: 60, height: 40, channels: 3, background: { r: 200, g: 10, b: 10 } } });
  /** Three comment segments after the start: the frame header lies past what the header reader looks at. */
  const farFrame = (jpeg: Buffer) => {
    // The length field 0xea62 is 60,002: its own two bytes and 60,000 of text, with the two marker
    // bytes before it. Three segments make 180,012 bytes, past the 131,072 read from a path, so
    // that case falls back to sharp.
    const comment = Buffer.alloc(60_004, 0x20);
    comment.set([0xff, 0xfe, 0xea, 0x62]);
    return Buffer.concat([jpeg.subarray(0, 2), comment, comment, comment, jpeg.subarray(2)]);
  };
  it.each([
    ["a JPEG", () => base().jpeg().toBuffer()],
    ["a JPEG turned upside down", () => base().withMetadata({ orientation: 3 }).jpeg().toBuffer()],
    ["a JPEG turned a quarter", () => base().withMetadata({ orientation: 6 }).jpeg().toBuffer()],
    ["a JPEG turned and mirrored", () => base().withMetadata({ orientation: 5 }).jpeg().toBuffer()],
    ["a JPEG turned the other quarter", () => base().withMetadata({ orientation: 8 }).jpeg().toBuffer()],
    ["a progressive JPEG", () => base().jpeg({ progressive: true }).toBuffer()],
    [
      "a JPEG with a colour profile and XMP",
      () => base().withIccProfile("p3").withXmp("<x:xmpmeta/>").jpeg().toBuffer(),
    ],
    [
      "a JPEG whose frame header lies far in",
      async () => farFrame(await base().withMetadata({ orientation: 6 }).jpeg().toBuffer()),
    ],
    ["a PNG", () => base().png().toBuffer()],
  ])("of %s, as libvips reads it, from a path and from bytes", async (_case, make) => {
    const bytes = await make();
    const { autoOrient } = await sharp(bytes).metadata();
    const dir = await mkdtemp(join(tmpdir(), "kavrin-size-"));
    try {
      const path = join(dir, "image");
      await writeFile(path, bytes);
      expect(await imageSize(path)).toEqual([autoOrient.width, autoOrient.height]);
      expect(await imageSize(bytes)).toEqual([autoOrient.width, autoOrient.height]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The cut JPEG still begins like one but ends before its frame header, so the header parser
  // gives up and sharp has to refuse it too.
  it.each([
    [
      "a JPEG cut off in its header",
      () =>
        base()
          .jpeg()
          .toBuffer()
          .then((jpeg) => jpeg.subarray(0, 30)),
    ],
    ["no image", async () => Buffer.from("not an image")],
  ])("refuses %s", async (_case, make) => {
    await expect(imageSize(await make())).rejects.toThrow("not an image that can be read");
  });
});
