// The search page as drawn: the query box submits, the groups' headers and rows show, "No data" for no hits, and
// the body the tablet embeds draws neither bar nor box.

import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newNote } from "../../../tests/fixtures/storage_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { SearchBody } from "../../components/search/search_body";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost } from "../../platform/testing_host";
import { noteRowTitle } from "../../services/search/search_result";
import { SearchController } from "./search_controller";
import { SearchPage } from "./search_page";

// Vitest hoists this call above the imports, so the factory loads ScriptedSync itself; the import
// at the top of the file is only a type and leaves nothing to use at run time.
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  // The real module comes through the factory's argument, because importing the same path here
  // would give the mock back.
  return (new ScriptedSync() as ScriptedSync).moduleLike(await real());
});

let core: TestCore;
let search: SearchController;
/**
 * Read once at load, before the first beforeEach puts its own getter in place, so what afterEach
 * restores is never the test's value. It is undefined when the prototype has no such property of
 * its own, hence the check there.
 */
const laidOut = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");

beforeEach(async () => {
  // The scroller draws only the rows within its height, which jsdom leaves at 0.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 780 });
  core = await startUnlockedCore();
  installTestingHost();
  ConfigManager.refreshCache();
  // A fresh registry for each test keeps a controller put by an earlier one from being found.
  Get.registry = new Registry();
  Get.install(
    new Navigator(Get.registry, [{ name: "/index", page: () => null }]),
    new Translations(localizations, "en_US"),
  );
  // It has to be put after the registry is replaced: the page's cleanup resets the controller only
  // while Get knows it as registered.
  search = Get.put(new SearchController());
});
afterEach(async () => {
  // Unmounting comes first, so the page's cleanup still runs against a live core and
  // configuration.
  cleanup();
  if (laidOut) Object.defineProperty(HTMLElement.prototype, "clientHeight", laidOut);
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the search page", () => {
  it("searches on submit and shows the hits under their header, or No data", async () => {
    await storage.createNote({ note: newNote("n1", { title: "kw note" }), pictures: null });
    render(<SearchPage controller={search} />);
    const field = screen.getByRole("searchbox", { name: "Enter keyword" });
    fireEvent.change(field, { target: { value: "kw" } });
    // Typing only changes the query; the list must stay empty until the submit runs handleSearch.
    expect(screen.queryByRole("heading", { name: "Note" })).toBeNull();
    fireEvent.submit(field);
    expect(await screen.findByRole("heading", { name: "Note" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "kw note" })).toBeTruthy();

    // No record matches this word, so the six groups add no rows, and zero rows is what turns
    // noResult on.
    fireEvent.change(field, { target: { value: "absent" } });
    fireEvent.submit(field);
    expect(await screen.findByText("No data")).toBeTruthy();
  });

  it("draws neither the bar nor the query box when embedded", () => {
    // SearchPage hands the bar and the box to the body as its head; without a head neither may
    // appear.
    render(<SearchBody controller={search} />);
    expect([screen.queryByRole("banner"), screen.queryByRole("searchbox")]).toEqual([null, null]);
  });
});

describe("a note row's title", () => {
  // An empty title and a null one both give way to the content. The last content has 20 letters,
  // over the limit of 16, so it is cut after "p" and gets three dots; the 10 characters of
  // "short\ntext" stay whole but for the line break.
  it.each([
    ["its title, without line breaks", "first\nline", "content", "firstline"],
    ["a short content without a title", "", "short\ntext", "shorttext"],
    ["the first 16 of a longer content", null, "abcdefghijklmnopqrst", "abcdefghijklmnop..."],
  ])("is %s", (_, title, content, shown) => {
    expect(noteRowTitle(title, content)).toBe(shown);
  });
});
