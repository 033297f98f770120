import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { imageThumbnail } from "./image_tools";

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 10, g: 120, b: 200 } } })
    .png()
    .toBuffer();

describe("imageThumbnail", () => {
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
