/*
 * Checks how the crop controller takes its arguments and how it manages the picture's object URL.
 * The URL functions are replaced by mocks, and no editor is attached, so cutting and turning stay
 * outside these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PictureCropController } from "./picture_crop_controller";

const Bytes = Uint8Array.of(1, 2, 3);
const createObjectURL = vi.fn((_: Blob) => "blob:picture");
const revokeObjectURL = vi.fn();

beforeEach(() => {
  // jsdom has no object URLs.
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});
afterEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementation, so each test still gets
  // "blob:picture" and finds its own call at index 0.
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
});

describe("PictureCropController", () => {
  it.each([
    ["bytes and a ratio", { image: Bytes, cropAspectRatio: 1 }, Bytes, 1],
    ["bytes, a free frame", { image: Bytes }, Bytes, null],
    ["values of the wrong kind", { image: [1, 2, 3], cropAspectRatio: "1.0" }, null, null],
    ["no arguments", null, null, null],
  ])("reads %s", (_, args, image, ratio) => {
    const controller = new PictureCropController(args);
    controller.onInit();
    // `toBe` compares identity: the controller must hold the very array it was given, and null for
    // the plain array `[1, 2, 3]`.
    expect(controller.image).toBe(image);
    expect(controller.cropAspectRatio).toBe(ratio);
    expect(controller.imageUrl).toBe(image ? "blob:picture" : null);
  });

  it("keeps members already set", () => {
    const controller = new PictureCropController({ image: Bytes, cropAspectRatio: 1 });
    const earlier = Uint8Array.of(9);
    controller.image = earlier;
    // 1.5 differs from the argument's 1, so an overwrite by `onInit` would show.
    controller.cropAspectRatio = 1.5;
    controller.onInit();
    expect(controller.image).toBe(earlier);
    expect(controller.cropAspectRatio).toBe(1.5);
  });

  it("shows the picture from an object URL that it revokes when it closes", async () => {
    const controller = new PictureCropController({ image: Bytes });
    controller.onInit();
    const blob = createObjectURL.mock.calls[0]?.[0] as Blob;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(Bytes);
    controller.onClose();
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:picture");
    expect(controller.imageUrl).toBeNull();
  });
});
