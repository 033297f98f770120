// The brand picker: its order and its search, whose case handling differs from the sign-in provider picker's.

import { describe, expect, it } from "vitest";
import { PasswordIconController } from "./password_icon_controller";

/**
 * Until onInit has sorted the brand table and copied it, the controller's rows are empty.
 */
function brands(): PasswordIconController {
  const controller = new PasswordIconController();
  controller.onInit();
  return controller;
}

describe("the brand picker", () => {
  it("opens with all 223 brands, the digit keys first, then the keys in order", () => {
    const keys = brands().brands.map((brand) => brand.key);
    expect(keys.length).toBe(223);
    expect(keys.slice(0, 2)).toEqual(["360", "58tongcheng"]);
    expect(keys).toEqual([...keys].sort());
  });

  it.each([
    ["a", "A"],
    ["goo", "GOO"],
  ])("finds the same rows for %j and %j", (lower, upper) => {
    const controller = brands();
    controller.handleSearch(lower);
    // Each search assigns a newly filtered array, so this reference still holds the lower-case
    // rows after the next search.
    const first = controller.brands;
    controller.handleSearch(upper);
    expect(controller.brands).toEqual(first);
    expect(first.length).toBeGreaterThan(0);
  });

  // "同城" matches by name, as a part of "58同城"; "58 " fails on its untrimmed blank.
  it.each([
    ["同城", ["58同城"]],
    ["58 ", []],
    ["nothing like it", []],
  ])("searching %j shows %j", (text, names) => {
    const controller = brands();
    controller.handleSearch(text);
    expect(controller.brands.map((brand) => brand.name)).toEqual(names);
  });

  // Clearing runs a search for the empty text, which every name contains, so the single row found
  // before gives way to all 223.
  it("shows the whole table again when the clear icon empties the box", () => {
    const controller = brands();
    controller.handleSearch("同城");
    controller.clearSearch();
    expect(controller.brands.length).toBe(223);
  });
});
