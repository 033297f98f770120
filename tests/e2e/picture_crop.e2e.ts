import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { type GalleryHost, startGalleryHost, textOf } from "../../tools/screenshots";
import { launchBrowser } from "./host_fixture";

// The crop page in Chromium, opened on an asymmetric picture through the gallery build's test hook; its results
// are decoded and compared pixel by pixel.

/** Decoded RGB pixels, row by row. */
interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

// Four colours in quadrants of unequal sizes, so that every turn and mirror gives a different picture; odd sides,
// so that a turn about a centre rounded to whole pixels shows.
const Width = 121;
const Height = 81;
const SplitX = 70;
const SplitY = 30;
const Colours = [
  [230, 30, 30],
  [30, 180, 60],
  [40, 60, 220],
  [250, 210, 40],
];

function fixture(): Pixels {
  const data = new Uint8Array(Width * Height * 3);
  for (let y = 0; y < Height; y++) {
    for (let x = 0; x < Width; x++) {
      const colour = Colours[(y < SplitY ? 0 : 2) + (x < SplitX ? 0 : 1)] as number[];
      data.set(colour, (y * Width + x) * 3);
    }
  }
  return { width: Width, height: Height, data };
}

const Fixture = fixture();

async function png(pixels: Pixels): Promise<number[]> {
  const { width, height } = pixels;
  return [
    ...(await sharp(pixels.data, { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer()),
  ];
}

async function decode(bytes: Uint8Array | Buffer, size?: { width: number; height: number }): Promise<Pixels> {
  let image = sharp(bytes).removeAlpha();
  if (size) image = image.resize(size.width, size.height, { fit: "fill" });
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** Maps every pixel of the result to where it came from in `pixels`. */
function remap(pixels: Pixels, width: number, height: number, from: (x: number, y: number) => [number, number]) {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      const at = (sy * pixels.width + sx) * 3;
      data.set(pixels.data.subarray(at, at + 3), (y * width + x) * 3);
    }
  }
  return { width, height, data };
}

/** A quarter turn clockwise. */
const turnRight = (p: Pixels) => remap(p, p.height, p.width, (x, y) => [y, p.height - 1 - x]);
/** Flipped about the vertical axis. */
const mirror = (p: Pixels) => remap(p, p.width, p.height, (x, y) => [p.width - 1 - x, y]);

/** The mean difference per colour channel, 0 to 255, over the pixels that `at` names (all by default). */
function meanDifference(a: Pixels, b: Pixels, at?: (x: number, y: number) => boolean): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  let count = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (at && !at(x, y)) continue;
      for (let c = (y * a.width + x) * 3, end = c + 3; c < end; c++) {
        sum += Math.abs((a.data[c] as number) - (b.data[c] as number));
      }
      count++;
    }
  }
  return sum / (count * 3);
}

/** The largest mean difference along one of the four edges. */
function edgeDifference(a: Pixels, b: Pixels): number {
  const { width, height } = a;
  return Math.max(
    meanDifference(a, b, (x) => x === 0),
    meanDifference(a, b, (x) => x === width - 1),
    meanDifference(a, b, (_, y) => y === 0),
    meanDifference(a, b, (_, y) => y === height - 1),
  );
}

let host: GalleryHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [host, browser] = await Promise.all([startGalleryHost(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});
/** Opens the app in a fresh context, in place of the one open. */
async function openApp(options: BrowserContextOptions = {}): Promise<void> {
  await context?.close();
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 }, ...options });
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
  await page.goto(host.newLaunchUrl());
  await page.getByRole("heading", { name: "Kavrin" }).waitFor();
}

beforeEach(() => openApp());
afterEach(async () => {
  await context?.close();
});

const cropPage = () => page.locator('[data-route="/picture_crop"]');
const tap = (key: TranslationKey) =>
  cropPage()
    .getByRole("button", { name: textOf(key), exact: true })
    .click();
// cropperjs marks its frame's parts by the action each one starts.
const frame = () => cropPage().locator('[data-cropper-action="all"]');
const corner = () => cropPage().locator('[data-cropper-action="se"]');

/** The gallery build's hook, as the page sees it. */
interface CropHookWindow {
  kavrinPictureCropHook: { open(bytes: number[], cropAspectRatio?: number): Promise<number[] | null> };
}

/** Opens the crop page on `image` and waits until its editor shows the frame; `result` is the page's result. */
async function openCrop(image: number[], cropAspectRatio?: number): Promise<{ result: Promise<Uint8Array | null> }> {
  const result = page.evaluate(
    ([bytes, ratio]) => (globalThis as unknown as CropHookWindow).kavrinPictureCropHook.open(bytes, ratio),
    [image, cropAspectRatio] as [number[], number | undefined],
  );
  await corner().waitFor();
  // Wrapped: an async function would wait for a promise it returned bare.
  return { result: result.then((bytes) => (bytes ? Uint8Array.from(bytes) : null)) };
}

/** The picture inside the frame as the editor draws it, clear of the frame's outline. */
async function shownInFrame(): Promise<Buffer> {
  const box = await frame().boundingBox();
  if (!box) throw new Error("no frame");
  const inset = 4;
  return page.screenshot({
    animations: "disabled",
    clip: { x: box.x + inset, y: box.y + inset, width: box.width - 2 * inset, height: box.height - 2 * inset },
  });
}

type Step = "pictureCropPageRotateRight" | "pictureCropPageMirror";
const Turn: Step = "pictureCropPageRotateRight";
const Mirror: Step = "pictureCropPageMirror";

describe("the crop page", () => {
  it.each([
    ["no change gives the whole picture", [], (p: Pixels) => p],
    ["a turn right turns it clockwise", [Turn], turnRight],
    ["the mirror flips it about the vertical axis", [Mirror], mirror],
    ["a turn, then the mirror, flips what the turn shows", [Turn, Mirror], (p: Pixels) => mirror(turnRight(p))],
    ["the mirror, then a turn, turns the mirrored picture", [Mirror, Turn], (p: Pixels) => turnRight(mirror(p))],
    ["four turns give it back unturned", [Turn, Turn, Turn, Turn], (p: Pixels) => p],
  ])("%s, as JPEG and as the editor shows it", async (_, steps: Step[], expected: (p: Pixels) => Pixels) => {
    const { result } = await openCrop(await png(Fixture));
    for (const step of steps) await tap(step);
    const shown = await shownInFrame();
    await tap("globalActionConfirm");
    const bytes = await result;
    if (!bytes) throw new Error("the crop page gave no result");

    expect((await sharp(bytes).metadata()).format).toBe("jpeg");
    const got = await decode(bytes);
    const want = expected(Fixture);
    expect(meanDifference(got, want)).toBeLessThan(4);
    expect(edgeDifference(got, want)).toBeLessThan(12);
    // The editor's view, scaled up and smoothed at the edges, against the result scaled to the same size.
    const seen = await decode(shown);
    expect(meanDifference(seen, await decode(bytes, seen))).toBeLessThan(12);
    await cropPage().waitFor({ state: "detached" });
  });

  it("shows and cuts a JPEG turned by its EXIF orientation upright", async () => {
    // Orientation 6: the stored pixels are to be turned a quarter right to stand upright.
    const stored = mirror(turnRight(mirror(Fixture)));
    const jpeg = await sharp(stored.data, { raw: { width: stored.width, height: stored.height, channels: 3 } })
      .jpeg({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const { result } = await openCrop([...jpeg]);
    await tap("globalActionConfirm");
    const got = await decode((await result) as Uint8Array);
    expect(meanDifference(got, Fixture)).toBeLessThan(6);
  });

  it("keeps the frame square at the ratio 1.0 while it is resized", async () => {
    const { result } = await openCrop(await png(Fixture), 1);
    const square = async () => {
      const box = await frame().boundingBox();
      expect(Math.abs((box?.width ?? 0) - (box?.height ?? 1))).toBeLessThan(1);
    };
    await square();
    const handle = await corner().boundingBox();
    if (!handle) throw new Error("no corner handle");
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x - 90, handle.y - 20, { steps: 8 });
    await page.mouse.up();
    await square();
    await tap("globalActionConfirm");
    const { width, height } = await sharp((await result) as Uint8Array).metadata();
    expect(width).toBe(height);
    expect(width).toBeLessThan(Height);
  });

  it("zooms in to 8 times the fitted picture at most", async () => {
    const { result } = await openCrop(await png(Fixture));
    const box = await frame().boundingBox();
    if (!box) throw new Error("no frame");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // cropperjs takes one wheel step per 50 ms.
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, -100);
      await page.waitForTimeout(60);
    }
    await tap("globalActionConfirm");
    // The frame stayed as wide as the fitted picture, which now shows 8 times larger.
    const { width, height } = await sharp((await result) as Uint8Array).metadata();
    expect([width, height]).toEqual([Math.round(Width / 8), Math.round(Height / 8)]);
  });

  it("back closes the page without a result", async () => {
    const { result } = await openCrop(await png(Fixture));
    await tap(Turn);
    await tap("globalActionBack");
    expect(await result).toBeNull();
    await cropPage().waitFor({ state: "detached" });
  });

  it("a crop that fails keeps the page, closes the busy overlay and says so", async () => {
    const { result } = await openCrop(await png(Fixture));
    await page.evaluate("HTMLCanvasElement.prototype.toBlob = () => { throw new Error('no encoder'); }");
    await tap("globalActionConfirm");
    await page.getByRole("status").getByText(textOf("globalTipProcessFailed")).waitFor();
    await page.getByRole("progressbar", { name: textOf("pictureCropPageCropping") }).waitFor({ state: "detached" });
    await tap("globalActionBack");
    expect(await result).toBeNull();
  });
});

describe("the crop page on a phone", () => {
  it.each([
    [640, 480],
    [1000, 1000],
  ])("fits a %i×%i picture and its frame into the crop area", async (width, height) => {
    await openApp({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const picture = await sharp({ create: { width, height, channels: 3, background: "#3366cc" } })
      .png()
      .toBuffer();
    const { result } = await openCrop([...picture]);
    // The crop area keeps 20 px clear at the sides, 100 at the top and 120 at the bottom.
    const area = { left: 20, top: 100, right: 390 - 20, bottom: 844 - 120 };
    // As large as the picture allows: the full width of the area, at the picture's own ratio, centred.
    await expect.poll(async () => (await frame().boundingBox())?.width, { timeout: 2000 }).toBeCloseTo(350, 0);
    const box = await frame().boundingBox();
    if (!box) throw new Error("no frame");
    expect(box.x).toBeGreaterThanOrEqual(area.left - 0.5);
    expect(box.y).toBeGreaterThanOrEqual(area.top - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(area.right + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(area.bottom + 0.5);
    expect(box.width / box.height).toBeCloseTo(width / height, 1);
    expect(box.y + box.height / 2).toBeCloseTo((area.top + area.bottom) / 2, 0);
    await tap("globalActionBack");
    await result;
  });
});
