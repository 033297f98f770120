/*
 * Tests the rendered editor for a new note: the typing limit, the content counter and the add tile
 * that goes at nine pictures, and apart from the page the computed side of a picture tile. Each
 * test gets a fresh controller and picture store, and the page tests render through shown() before
 * they touch the screen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../framework/get";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { NoteController } from "./note_controller";
import { noteTileSide } from "./note_editor_pictures";
import { NotePage } from "./note_page";

// Fixed object URLs let the pictures be drawn without real image data; afterAll takes them away
// again.
Object.assign(URL, { createObjectURL: vi.fn(() => "blob:1"), revokeObjectURL: vi.fn() });

let controller: NoteController;

/**
 * The page picks the create heading only when loading is over, so finding it means that the form
 * is there.
 */
async function shown(): Promise<void> {
  render(<NotePage controller={controller} />);
  await screen.findByRole("heading", { name: "New note" });
}

beforeEach(() => {
  Get.translations = new Translations(localizations, "en_US");
  controller = new NoteController({ uuid: "" }, new PictureDataController());
  controller.onInit();
});
afterEach(cleanup);
afterAll(() => {
  Object.assign(URL, { createObjectURL: undefined, revokeObjectURL: undefined });
});

describe("the text boxes", () => {
  it("stop typing at the limit as the user sees the characters, and count the content in UTF-16 units", async () => {
    await shown();
    const title = screen.getByPlaceholderText("Optional, less than 80 characters") as HTMLInputElement;
    // An accented letter of two code units is one character on screen.
    fireEvent.change(title, { target: { value: "e\u0301".repeat(81) } });
    expect(title.value).toBe("e\u0301".repeat(80));
    // The box is full with 80 characters, so this makes 81. The old text stays; cutting the end
    // instead would leave the x and 79 accented letters.
    fireEvent.change(title, { target: { value: `x${"e\u0301".repeat(80)}` } });
    expect(title.value).toBe("e\u0301".repeat(80));

    fireEvent.change(screen.getByPlaceholderText("Your thoughts at the moment..."), {
      target: { value: "\u{1F600}ab" },
    });
    // The emoji takes two UTF-16 units and the letters one each: 2 + 1 + 1 = 4.
    expect(screen.getByText("4/1000")).toBeTruthy();
  });
});

describe("the pictures card", () => {
  it.each([
    [8, true],
    [9, false],
  ])("with %i pictures shows the add tile: %s", async (count, addable) => {
    await shown();
    act(() => {
      for (let index = 0; index < count; index++)
        controller.dataController.addPicture(new PictureData({ path: `/picked/${index}.png` }));
      // addPicture is followed by one update for the whole batch, inside act so that the redraw is
      // done before the checks.
      controller.dataController.update(["images"]);
    });
    const header = `Add images (${count}/9)`;
    expect(screen.getByRole("heading", { name: header })).toBeTruthy();
    // The header text names both the heading and the add tile, so the role tells them apart: at
    // nine pictures only the heading is left.
    expect(screen.queryByRole("button", { name: header }) !== null).toBe(addable);
    expect(screen.getAllByRole("button", { name: "Delete" })).toHaveLength(count);
  });

  // The side does not simply grow with the width: 400 gives 72, but 600 gives 536 / 9, about
  // 59.56. Such fractions are why the check is toBeCloseTo.
  it.each([
    [200, 44],
    [300, 53.6],
    [400, 72],
    [600, (600 - 64) / 9],
  ])("in a grid %i wide has tiles %d wide", (width, side) => {
    expect(noteTileSide(width)).toBeCloseTo(side);
  });
});
