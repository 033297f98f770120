// The share-in page's views over a controller whose state the tests set: the targets' colours, the rows and the
// empty search result.

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { newAlbum, newFolder } from "../../../tests/fixtures/storage_records";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { BasedFile } from "../../utils/picker_models";
import { ShareController } from "./share_controller";
import { SharePage } from "./share_page";

/** Nothing loads: the tests set what the views read. */
class ShownShare extends ShareController {
  /**
   * Skipping the base method leaves out both the scope listener and `start()`, so the flags and
   * counts keep their field defaults until a test changes them.
   */
  override onInit(): void {}
}

let controller: ShownShare;
/**
 * The grey class sits on the button while the text matches the span inside it, hence the climb.
 */
const isGrey = (label: string) => screen.getByText(label).closest("button")?.classList.contains("kv-share-grey");

beforeEach(() => {
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, []), new Translations(localizations, "en_US"));
  controller = new ShownShare();
  // `loading` starts true and is turned off by `load()`, which the tests never call; left true,
  // the page would draw the spinner in place of the targets.
  controller.loading = false;
  controller.sharedFiles = [new BasedFile("a.jpg", 1), new BasedFile("b.jpg", 1)];
  controller.canShare2VideoAlbum = false;
  controller.photoAlbumCount = 1;
  render(<SharePage controller={controller} />);
});
afterEach(cleanup);

it("draws grey the targets that cannot take the offer, and lists the recent targets", () => {
  act(() => {
    controller.recentResults = [
      { type: "photoAlbum", target: newAlbum("a1", "photo", { name: "Trips" }), time: 2 },
      { type: "folder", target: newFolder("f1", "docs", "Work"), parentPath: "Docs", time: 1 },
    ];
    controller.update(["list", "share"]);
  });
  // Video is grey twice over: its flag is off and its album count is still 0. Two pictures stay
  // under the limit of Note and Password, and Folder takes anything.
  expect(["Note", "Password", "Photo", "Video", "Folder"].map(isGrey)).toEqual([false, false, false, true, false]);
  expect(screen.getByText("Recently Shared")).toBeTruthy();
  expect(screen.getByText("Trips").closest("button")?.textContent).toContain("Photo Album");
  expect(screen.getByText("Work").closest("button")?.textContent).toContain("Docs");
  expect(screen.queryByText("No results to display")).toBeNull();
});

it("shows the empty search result in place of the targets", () => {
  act(() => {
    // `searchResults` is still the empty default, so this flag alone brings up the empty result.
    controller.searching = true;
    controller.update(["share"]);
  });
  expect(screen.getByText("Search Results")).toBeTruthy();
  expect(screen.getByText("No results to display")).toBeTruthy();
  // "Folder" is a label of the targets card, so its absence shows that the card is gone.
  expect(screen.queryByText("Folder")).toBeNull();
});
