/*
 * Renders the album page around a controller of its own and follows the cover square from empty,
 * through two covers in turn, to bytes that fail to decode. Object URLs are faked and numbered by
 * call, and the image events are fired by hand, so each stage can be checked before the next
 * begins.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../framework/get";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { AlbumController } from "./album_controller";
import { AlbumPage } from "./album_page";

/**
 * The number is the count of calls so far. Clearing the mock before each test starts it again at
 * "blob:1".
 */
const createObjectURL = vi.fn((_: Blob) => `blob:${createObjectURL.mock.calls.length}`);
const revokeObjectURL = vi.fn((_: string) => {});
Object.assign(URL, { createObjectURL, revokeObjectURL });

let controller: AlbumController;

/** A new album's editor, loaded, with `bytes` as its cover. */
function showCover(bytes: Uint8Array): void {
  // The redraw is flushed before act returns, so the tests can read the images straight away.
  act(() => {
    controller.pictures.clear();
    controller.pictures.addPicture(new PictureData({ original: bytes }));
    controller.update();
  });
}

const images = (container: HTMLElement) => [...container.querySelectorAll("img")].map((img) => img.src);

beforeEach(() => {
  Get.translations = new Translations(localizations, "en_US");
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  // Arguments and store are passed in, so nothing is looked up in the registry. With no registry
  // to start it, onInit is called by hand.
  controller = new AlbumController({ uuid: "", type: "photo" }, new PictureDataController());
  controller.onInit();
});
afterEach(cleanup);
afterAll(() => {
  Object.assign(URL, { createObjectURL: undefined, revokeObjectURL: undefined });
});

describe("the cover square", () => {
  it("offers picking while empty, then draws the bytes through one object URL each, revoked when done", async () => {
    const { container, unmount, findByRole } = render(<AlbumPage controller={controller} />);
    await findByRole("textbox", { name: "Enter album name" });
    expect(images(container)).toEqual([]);
    expect(container.querySelector(".kv-album-cover-square i")).not.toBeNull();

    showCover(new Uint8Array([1]));
    expect(images(container)).toEqual(["blob:1"]);
    fireEvent.load(container.querySelector("img") as HTMLImageElement);

    // The new picture decodes over the old one, which goes once it has.
    showCover(new Uint8Array([2]));
    // The first URL is revoked as soon as its bytes are replaced, while its image stays drawn
    // until the second one loads.
    expect(revokeObjectURL.mock.calls).toEqual([["blob:1"]]);
    expect(images(container)).toEqual(["blob:1", "blob:2"]);
    fireEvent.load(container.querySelectorAll("img")[1] as HTMLImageElement);
    expect(images(container)).toEqual(["blob:2"]);

    unmount();
    // Unmounting revokes the URL still in use, and "blob:1" is not revoked twice.
    expect(revokeObjectURL.mock.calls).toEqual([["blob:1"], ["blob:2"]]);
  });

  it("is a plain grey square for bytes that do not decode", async () => {
    const { container, findByRole } = render(<AlbumPage controller={controller} />);
    await findByRole("textbox", { name: "Enter album name" });
    showCover(new Uint8Array([9]));
    // The failed image is removed, leaving the grey square.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(images(container)).toEqual([]);
    expect(container.querySelector(".kv-album-cover-grey")).not.toBeNull();
  });
});
