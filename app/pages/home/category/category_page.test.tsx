/*
 * Mounts the category editor while its controller holds no record, then supplies the record by
 * hand and expects the same mounted page to fill in.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { newCategory } from "../../../../tests/fixtures/storage_records";
import { Get } from "../../../framework/get";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { CategoryController } from "./category_controller";
import { CategoryPage } from "./category_page";

afterEach(cleanup);

it("draws no title and no field until the category's record is there", () => {
  Get.translations = new Translations(localizations, "en_US");
  const controller = new CategoryController({ uuid: "work", type: "note" });
  render(<CategoryPage controller={controller} />);
  // An empty heading still has the heading role, so its text reads as "", while the text box is
  // not in the page at all and gives null.
  expect([screen.getByRole("heading").textContent, screen.queryByRole("textbox")]).toEqual(["", null]);
  expect(screen.getByRole("progressbar")).not.toBeNull();
  expect((screen.getByRole("button", { name: "Finish" }) as HTMLButtonElement).disabled).toBe(true);

  // update() comes last: the page reads the record and its name when it redraws, and act() lets
  // that redraw finish before the expectations.
  act(() => {
    controller.category = newCategory("work", "note", { name: "Work" });
    controller.nameController.value = "Work";
    controller.update();
  });
  expect(screen.getByRole("heading").textContent).toBe("Note category");
  expect((screen.getByRole("textbox", { name: "Enter category name" }) as HTMLInputElement).value).toBe("Work");
});
