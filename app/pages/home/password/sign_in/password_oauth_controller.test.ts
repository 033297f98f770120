// The sign-in provider picker: its order and its search, whose case handling differs from the brand picker's.

import { describe, expect, it } from "vitest";
import { PasswordOauthController } from "./password_oauth_controller";

/**
 * Runs onInit by hand: the constructor leaves oauths empty, and onInit sorts the table and fills
 * the rows.
 */
function providers(): PasswordOauthController {
  const controller = new PasswordOauthController();
  controller.onInit();
  return controller;
}

describe("the sign-in provider picker", () => {
  it("opens with all 17 providers in key order", () => {
    const keys = providers().oauths.map((oauth) => oauth.key);
    expect([keys.length, keys[0], keys.at(-1)]).toEqual([17, "baidu", "zhifubao"]);
  });

  // Null stands for the full list of a fresh picker. "wei" finds 微博 and 微信 through their keys,
  // "Google" matches a name and "google" a key, while "GOOGLE" fits neither.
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
    // Narrows the rows first, so the empty text has to bring them back rather than merely leave
    // them alone.
    controller.handleSearch("x");
    controller.handleSearch(text);
    const shown = controller.oauths.map((oauth) => oauth.name);
    expect(shown).toEqual(names ?? providers().oauths.map((oauth) => oauth.name));
  });

  it("empties the box with the clear icon and keeps the rows it showed", () => {
    const controller = providers();
    controller.searchController.value = "wei";
    controller.handleSearch("wei");
    controller.clearSearch();
    expect([controller.searchController.value, controller.oauths.length]).toEqual(["", 2]);
  });
});
