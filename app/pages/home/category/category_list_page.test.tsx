/*
 * Renders the category list page over a controller whose fields are filled by hand, so no core,
 * route or load is involved. The tests move the controller into check mode and then read the
 * heading, the rows and the bottom bar from the document. Controller calls made after the render
 * are wrapped in act, so the redraw they cause is done before the next query.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newCategory } from "../../../../tests/fixtures/storage_records";
import { ConfigManager } from "../../../conf/config_manager";
import { Get } from "../../../framework/get";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { CategoryListController } from "../../../services/home/category_list_controller";
import { CategoryListPage } from "./category_list_page";

let controller: CategoryListController;

/**
 * The bottom bar's buttons are told from those of the app bar and the rows by their nav ancestor.
 */
const actions = () => screen.getAllByRole("button").filter((button) => button.closest("nav"));
/**
 * Pairs each button's text with whether it is enabled, in document order.
 */
const labels = () => actions().map((button) => [button.textContent, !(button as HTMLButtonElement).disabled]);

beforeEach(() => {
  Get.translations = new Translations(localizations, "en_US");
  // The type is passed in directly, so the controller needs no route arguments.
  controller = new CategoryListController("password");
  controller.loading = false;
  // Category a lies in the blackbox "box" and b holds 3 items. The others have neither, which
  // covers the null count.
  controller.categories = ["a", "b", "c", "d", "e"].map((uuid) =>
    newCategory(uuid, "password", { bid: uuid === "a" ? "box" : null, count: uuid === "b" ? 3 : null }),
  );
});
afterEach(() => {
  cleanup();
  // The id is held on ConfigManager itself, so it would outlast the test that set it.
  ConfigManager.blackboxId = null;
});

describe("the category list page", () => {
  it("shows the counts, and in check mode the tally and the bar without a blackbox open", () => {
    render(<CategoryListPage controller={controller} />);
    expect(screen.getByRole("heading").textContent).toBe("Password category");
    expect(screen.getByText("3 items")).not.toBeNull();
    // The four are a, c, d and e, whose null count is shown as 0.
    expect(screen.getAllByText("0 items")).toHaveLength(4);
    expect(screen.queryByRole("navigation")).toBeNull();

    act(() => {
      // The long press enters check mode with b already checked, so checking c makes 2 of 5.
      controller.handleLongPressed("b");
      controller.toggleChecked("c");
    });
    expect(screen.getByRole("heading").textContent).toBe("2 / 5");
    expect(screen.queryByRole("button", { name: "New" })).toBeNull();
    // Modify works on a single category, so two checked ones disable it.
    expect(labels()).toEqual([
      ["Back", true],
      ["Modify", false],
      ["Delete", true],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Select All" }));
    expect(screen.getByRole("heading").textContent).toBe("5 / 5");
  });

  // Take Out is offered when what is checked is in the blackbox. With b from outside added, the
  // bar offers to put in instead.
  it.each([
    [["a"], "Take Out"],
    [["a", "b"], "Put In Blackbox"],
  ])("with a blackbox open and %j checked, offers %s", (checked, label) => {
    ConfigManager.blackboxId = "box";
    render(<CategoryListPage controller={controller} />);
    act(() => {
      controller.inCheckMode = true;
      for (const uuid of checked) controller.toggleChecked(uuid);
    });
    expect(labels()).toEqual([
      ["Back", true],
      ["Modify", checked.length === 1],
      [label, true],
      ["Delete", true],
    ]);
  });
});
