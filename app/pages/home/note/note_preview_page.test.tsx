/*
 * Renders the note viewer and moves it by hand from loading to loaded. The test doesn't call
 * onInit on the controller, so the note and its pictures are set directly and no storage is set
 * up.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { newNote } from "../../../../tests/fixtures/storage_records";
import { Get } from "../../../framework/get";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { NotePreviewController } from "./note_preview_controller";
import { NotePreviewPage } from "./note_preview_page";

afterEach(cleanup);

it("shows a spinner, then a note without title or category as plain text with a tile per picture", () => {
  Get.translations = new Translations(localizations, "en_US");
  const store = new PictureDataController();
  const controller = new NotePreviewController({ uuid: "n1" }, store);
  render(<NotePreviewPage controller={controller} />);
  expect(screen.getByRole("progressbar")).not.toBeNull();

  act(() => {
    controller.updateNote(newNote("n1", { content: "<b>bold</b> text", modifyTime: Date.now() }));
    controller.loading = false;
    // Set after updateNote, which fills the list from the note's own pids and would replace these
    // two entries. The update below then draws the new flag and list together.
    store.list = [new PictureData({ path: "/a.png" }), new PictureData({ path: "/b.png" })];
    controller.update();
  });
  expect(screen.queryByRole("heading", { level: 2 })).toBeNull();
  // The tags are found as text, so the content was not taken as markup.
  expect(screen.getByText("<b>bold</b> text")).not.toBeNull();
  expect(screen.getByText("uncategorized")).not.toBeNull();
  // The content has 16 characters, and the blank before "text" is not counted.
  expect(screen.getByText("15 chars")).not.toBeNull();
  // The tiles are named by place and total: "1 / 2" and "2 / 2".
  expect(screen.getAllByRole("button", { name: /^\d \/ 2$/ })).toHaveLength(2);
});
