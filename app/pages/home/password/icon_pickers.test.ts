// The provider and brand pickers: their order and their searches, which differ in case handling.

import { describe, expect, it } from "vitest";
import { PasswordIconController } from "./password_icon_controller";
import { PasswordOauthController } from "./password_oauth_controller";

/**
 * No route builds the controller here, so onInit is called by hand before the rows are read.
 */
function providers(): PasswordOauthController {
  const controller = new PasswordOauthController();
  controller.onInit();
  return controller;
}

function brands(): PasswordIconController {
  const controller = new PasswordIconController();
  controller.onInit();
  return controller;
}

describe("the sign-in provider picker", () => {
  it("opens with all 17 providers in key order", () => {
    const keys = providers().oauths.map((oauth) => oauth.key);
    expect([keys.length, keys[0], keys.at(-1)]).toEqual([17, "baidu", "zhifubao"]);
  });

  // Case matters in part: "Google" and "google" find the row, "GOOGLE" does not. "wei" occurs in
  // neither name it finds, so more than the name is searched. Null stands for the full list.
  it.each([
    ["wei", ["微博", "微信"]],
    ["微", ["微博", "微信"]],
    ["Google", ["Google"]],
    ["google", ["Google"]],
    ["GOOGLE", []],
    ["nothing like it", []],
    ["", null],
  ])("searching %j shows %j", (text, names) => {
    const controller = providers();
    // An earlier search replaces the opening rows, so the empty text has to bring the full list
    // back rather than find it untouched.
    controller.handleSearch("x");
    controller.handleSearch(text);
    const shown = controller.oauths.map((oauth) => oauth.name);
    expect(shown).toEqual(names ?? providers().oauths.map((oauth) => oauth.name));
  });

  // Clearing does not search again here: the two rows found for "wei" stay, where the brand picker
  // returns to its whole table.
  it("empties the box with the clear icon and keeps the rows it showed", () => {
    const controller = providers();
    controller.searchController.value = "wei";
    controller.handleSearch("wei");
    controller.clearSearch();
    expect([controller.searchController.value, controller.oauths.length]).toEqual(["", 2]);
  });
});

describe("the brand picker", () => {
  it("opens with all 223 brands, the digit keys first, then the keys in order", () => {
    const keys = brands().brands.map((brand) => brand.key);
    expect(keys.length).toBe(223);
    expect(keys.slice(0, 2)).toEqual(["360", "58tongcheng"]);
    // The copy matters: sort works in place, so sorting keys itself would compare the array with
    // itself and pass in whatever order it came.
    expect(keys).toEqual([...keys].sort());
  });

  it.each([
    ["a", "A"],
    ["goo", "GOO"],
  ])("finds the same rows for %j and %j", (lower, upper) => {
    const controller = brands();
    controller.handleSearch(lower);
    const first = controller.brands;
    controller.handleSearch(upper);
    expect(controller.brands).toEqual(first);
    // Without this, two empty results would count as equal and the case would prove nothing.
    expect(first.length).toBeGreaterThan(0);
  });

  // The text is not trimmed: "58 " finds nothing because of its blank, although "58同城" contains
  // "58".
  it.each([
    ["同城", ["58同城"]],
    ["58 ", []],
    ["nothing like it", []],
  ])("searching %j shows %j", (text, names) => {
    const controller = brands();
    controller.handleSearch(text);
    expect(controller.brands.map((brand) => brand.name)).toEqual(names);
  });

  it("shows the whole table again when the clear icon empties the box", () => {
    const controller = brands();
    controller.handleSearch("同城");
    controller.clearSearch();
    expect(controller.brands.length).toBe(223);
  });
});
