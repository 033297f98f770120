// The photo grid over the real core stand-in: its lines, what a check and a reload draw again, the empty album.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum, picked } from "../../../../tests/fixtures/storage_records";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { tempImage } from "../../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import * as storage from "../../../core/core_generated/storage";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { PhotoListController } from "../../../services/gallery/photo_list_controller";
import { PhotoListPage } from "./photo_list_page";

/**
 * Vitest lifts vi.mock above the imports, so its factory may only use variables that are hoisted
 * too. The holder starts with null and is filled when the factory runs, hence the optional calls
 * on it below.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  // Imported inside the factory because the file's own imports are not ready when it runs; the
  // import at the top brings in the type alone.
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

/** jsdom lays nothing out: the grid is given a phone's viewport to virtualise over. */
const Viewport = { clientWidth: 360, clientHeight: 780 };
const laidOut = Object.keys(Viewport).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]);

let core: TestCore;
let controller: PhotoListController;
/** Photos known not to be on this device. */
let notHere: Set<string>;

/** Imports `count` pictures into album "a1" and answers their uuids, newest first as the grid shows them. */
async function importPhotos(count: number): Promise<string[]> {
  const photos = [];
  for (let i = 0; i < count; i++) photos.push(picked(await tempImage(core, `p${i}.png`, 8 + i, 6)));
  await storage.importPhotos({ photos, albumUuid: "a1" });
  // Newest first, with equal creation times settled by the lower uuid. The tests compare whole
  // rows, so this has to agree with the grid's order even for photos imported in the same instant.
  return (await storage.getPhotos({ albumUuid: "a1", blackboxUuid: null }))
    .sort((a, b) => b.createTime - a.createTime || (a.uuid < b.uuid ? -1 : 1))
    .map((photo) => photo.uuid);
}

/**
 * Waits for the first load to end, then loads once more inside act, so the redraws are applied
 * before a test looks at the container.
 */
async function openGrid(): Promise<HTMLElement> {
  controller = Get.put(new PhotoListController({ aid: "a1" }));
  const { container } = render(<PhotoListPage controller={controller} />);
  await act(() => vi.waitFor(() => expect(controller.loading).toBe(false)));
  await act(() => controller.loadPhotos());
  return container;
}

/**
 * Turns each drawn line into one string: a header into "# " and its text, a row into its uuids
 * parted by spaces. Only lines present in the DOM are listed, so rows far off screen are missing.
 */
const lines = (container: HTMLElement) =>
  [...container.querySelectorAll(".kv-media-grid-line")].map((line) =>
    line.querySelector("h2")
      ? `# ${line.textContent}`
      : [...line.querySelectorAll<HTMLElement>(".kv-photo-cell")].map((cell) => cell.dataset.uuid).join(" "),
  );
/**
 * The cast hides a null: a photo whose row is not drawn has no cell, so a test that may look too
 * early has to use optional chaining.
 */
const cell = (container: HTMLElement, uuid: string) => container.querySelector(`[data-uuid="${uuid}"]`) as HTMLElement;
/**
 * One "true" or "false" per mark in drawn order. Outside check mode the cells mount no mark, so
 * the list is empty.
 */
const marks = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>(".kv-media-check")].map((mark) => mark.dataset.checked);

beforeAll(() => {
  // The sizes are set on the prototype so that elements created later have them too; configurable
  // allows the property to be defined again afterwards.
  for (const [key, size] of Object.entries(Viewport))
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => size });
});
afterAll(() => {
  for (const [key, descriptor] of laidOut)
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key as string, descriptor);
});
beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  // The route draws nothing because openGrid renders the page itself; the navigator is there to
  // give Get a current route.
  const navigator = new Navigator(Get.registry, [{ name: "/photo_list", page: () => null }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/photo_list");
  notHere = new Set();
  // The module is mocked once for the whole file, so the recorded calls and answers of the
  // previous test have to be dropped first.
  sync.scripted?.reset();
  // Answers one flag per id, in the order asked. The set is read at the time of the call, so a
  // test can add to notHere after this setup.
  sync.scripted?.answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => !notHere.has(id)));
  // The album starts empty; a test that needs photos imports them before it opens the grid.
  await storage.createAlbum({ album: newAlbum("a1", "photo", { name: "Trip" }), cover: null });
});
afterEach(async () => {
  cleanup();
  await core.remove();
});

describe("the photo grid", () => {
  it("draws a day's header over its photos in rows of four, with the cloud mark only where the original is away", async () => {
    const uuids = await importPhotos(6);
    // Marked as away before the grid opens, so the first read of the download states already
    // reports it.
    notHere.add(uuids[1] as string);
    const container = await openGrid();
    const [header] = controller.dateHeaders;
    // Six photos of one day give a header, a row of four and a row of two.
    expect(lines(container)).toEqual([`# ${header}`, uuids.slice(0, 4).join(" "), uuids.slice(4).join(" ")]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Trip");
    // The grid is drawn before the download states are known, so the mark appears later and has to
    // be waited for.
    await vi.waitFor(() => expect(container.querySelectorAll(".kv-media-not-local")).toHaveLength(1));
    expect(cell(container, uuids[1] as string).querySelector(".kv-media-not-local")).not.toBeNull();
  });

  it("redraws only the mark of a checked photo, the title and the bar; select-all reaches every mark", async () => {
    const uuids = await importPhotos(6);
    const container = await openGrid();
    const [first, second] = uuids as [string, string];
    // The long press enters check mode and checks the pressed photo, so all six marks appear and
    // only the first is on.
    fireEvent.contextMenu(cell(container, first));
    expect(marks(container)).toEqual(["true", "false", "false", "false", "false", "false"]);
    const before = uuids.map((uuid) => cell(container, uuid));
    const image = cell(container, second).firstElementChild;

    fireEvent.click(cell(container, second));
    expect(marks(container)).toEqual(["true", "true", "false", "false", "false", "false"]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("2 / 6");
    expect(screen.getByRole("toolbar").textContent).toContain("2 / 6");
    expect(uuids.map((uuid) => cell(container, uuid))).toEqual(before);
    // Compared by identity: the picture in the tapped cell is still the same element, so the check
    // did not mount it afresh.
    expect(cell(container, second).firstElementChild).toBe(image);

    // The button keeps this name when everything is checked, so the same lookup serves the second
    // tap, which clears all six marks.
    fireEvent.click(screen.getByRole("button", { name: "Select All" }));
    expect(marks(container)).toEqual(Array(6).fill("true"));
    fireEvent.click(screen.getByRole("button", { name: "Select All" }));
    expect(marks(container)).toEqual(Array(6).fill("false"));
  });

  it("keeps the lines a reload left as they were, and the scroll element with its position", async () => {
    const uuids = await importPhotos(6);
    const container = await openGrid();
    const scroller = container.querySelector(".kv-media-grid");
    const firstRow = cell(container, uuids[0] as string).parentElement;
    await act(() => controller.loadPhotos());
    // A reload with nothing changed must leave the very same row element in place, not an equal
    // copy.
    expect(cell(container, uuids[0] as string).parentElement).toBe(firstRow);

    // Removing the sixth photo shortens the second row to one. The first row still starts with the
    // same photo, so it keeps its key and its element.
    await storage.deletePhotos({ photoUuids: [uuids[5] as string] });
    await act(() => controller.loadPhotos());
    expect(lines(container).slice(1)).toEqual([uuids.slice(0, 4).join(" "), uuids[4]]);
    expect(cell(container, uuids[0] as string).parentElement).toBe(firstRow);
    // Scroll position lives on this element, so replacing it during a reload would throw the user
    // back to the top.
    expect(container.querySelector(".kv-media-grid")).toBe(scroller);
  });

  it("reads the download states of the photos on screen, and of those scrolled into view", async () => {
    // Eighty photos make twenty rows. In a width of 360 a cell is (360 - 24 - 12) / 4 = 81, so a
    // row of squares with its gap takes 85 and about nine rows fit in the height of 780.
    const uuids = await importPhotos(80);
    const last = uuids.at(-1) as string;
    notHere.add(last);
    const container = await openGrid();
    // Joins the ids of all recorded calls, since the grid may ask in several batches.
    const asked = () =>
      (sync.scripted?.argsOf("syncDownloadStates") ?? []).flatMap(
        (args) => (args as { entityIds: string[] }).entityIds,
      );
    await vi.waitFor(() => expect(asked()).toContain(uuids[0]));
    // Checked before any scroll: the oldest photo lies far below the viewport, so its state must
    // not have been read yet.
    expect(asked()).not.toContain(last);
    // The set counts an id once even if it was asked for again on a later draw.
    expect(new Set(asked()).size).toBeLessThan(uuids.length);

    const scroller = container.querySelector(".kv-media-grid") as HTMLElement;
    await act(async () => {
      scroller.scrollTop = scroller.scrollHeight;
      // Setting scrollTop in jsdom sends no event, so the scroll is announced by hand for the grid
      // to draw its new rows.
      fireEvent.scroll(scroller);
    });
    // The last cell exists only once its row is drawn, and its mark only after the state has been
    // read, so both are waited for.
    await vi.waitFor(() => expect(cell(container, last)?.querySelector(".kv-media-not-local")).not.toBeNull());
  });

  it("shows the no-data picture and the add button for an empty album, and no action bar", async () => {
    // Nothing was imported, so the load ends with no photos: the picture takes the place of the
    // grid, and adding stays possible.
    const container = await openGrid();
    expect(container.querySelector(".kv-no-data-image")).not.toBeNull();
    expect(container.querySelector(".kv-media-grid")).toBeNull();
    expect(container.querySelector(".kv-photo-list-add")).not.toBeNull();
    expect(screen.queryByRole("toolbar")).toBeNull();
  });
});
