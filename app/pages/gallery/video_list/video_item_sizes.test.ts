/*
 * Checks the item sizes at a content width of 400, and the cap on that width.
 */
import { describe, expect, it } from "vitest";
import { effectiveWidth, masonryImageSize, singleItemSize } from "./video_item_sizes";

describe("the single column's frame and picture", () => {
  // Landscape gives 400 * 1080 / 1920 = 225. Every other row gets the 16:10 height of 250, and
  // only the portrait picture narrows, to 250 * 1080 / 1920 = 140.625.
  it.each([
    ["landscape", 1920, 1080, [400, 225], [400, 225]],
    ["portrait", 1080, 1920, [400, 250], [140.625, 250]],
    ["square", 500, 500, [400, 250], [400, 250]],
    ["unknown size", 0, 0, [400, 250], [400, 250]],
    ["no height", 1920, 0, [400, 250], [400, 250]],
    ["no width", 0, 1080, [400, 250], [400, 250]],
  ])("%s", (_, width, height, frame, picture) => {
    const size = singleItemSize(400, width, height);
    expect([size.frame.width, size.frame.height]).toEqual(frame);
    expect([size.picture.width, size.picture.height]).toEqual(picture);
  });
});

describe("the masonry's thumbnail", () => {
  it.each([
    ["landscape", 1920, 1080, 129.667],
    ["portrait", 1080, 1920, 291.75],
    ["square", 500, 500, 291.75],
    ["unknown size", 0, 0, 291.75],
  ])("%s", (_, width, height, expected) => {
    const size = masonryImageSize(400, width, height);
    // The width is (400 - 8 - 3) / 2 whatever the aspect; the height is two thirds of it for
    // landscape, else one and a half times it.
    expect(size.width).toBe(194.5);
    expect(size.height).toBeCloseTo(expected, 3);
  });
});

it("caps the width the layouts size by at 480", () => {
  expect([effectiveWidth(360), effectiveWidth(1280), effectiveWidth(-1)]).toEqual([360, 480, 0]);
});
