// The statistics page's blocks over the real core: the spinner, the failure with its retry, the empty vault's
// grey chart, a vault with items (one section per kind that takes room), and a free space the host cannot tell.

import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum, newNote, picked } from "../../../tests/fixtures/storage_records";
import { tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost, type TestingChannel } from "../../platform/testing_host";
import { RootFolder } from "../../services/file/file_tree";
import { DataController } from "./data_controller";
import { DataPage } from "./data_page";

// Vitest hoists this call above the imports, so the factory has to import ScriptedSync itself
// instead of using a top-level binding.
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  return new ScriptedSync().moduleLike(await real());
});

let core: TestCore;
let message: TestingChannel;

/** Draws the page and runs its computation to the end. */
async function openPage(): Promise<DataController> {
  // Putting the controller starts its 600 ms timer for the first computation; the reload below
  // cancels that timer, so just one computation runs.
  const data = Get.put(new DataController());
  render(<DataPage controller={data} />);
  // Inside act, so that the redraws caused by update() are finished before a test looks at the
  // page.
  await act(() => data.reload());
  return data;
}

const chart = () => screen.getByRole("figure");
/**
 * Names of the coloured sections in drawing order. The grey ring of an empty vault passes no label
 * and is expected to add nothing here.
 */
const sections = () =>
  within(chart())
    .queryAllByRole("img")
    .map((section) => section.getAttribute("aria-label"));

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  core = await startUnlockedCore();
  message = installTestingHost().message;
  // In bytes: 1.5 * 1024^3 is 1536 MB in the controller, which the page turns back into bytes and
  // shows as 1.50 GB.
  message.answers.set("getFreeDiskSpace", () => 1.5 * 1024 * 1024 * 1024);
  // A new registry keeps the DataController put by one test from being found by the next.
  Get.registry = new Registry();
  // The expected texts are the en_US ones. The route draws nothing because the tests render
  // DataPage directly.
  Get.install(
    new Navigator(Get.registry, [{ name: "/data", page: () => null }]),
    new Translations(localizations, "en_US"),
  );
});
afterEach(async () => {
  // The page is unmounted before its core is removed; left in the shared document, it would also
  // make the next test's getBy queries match twice.
  cleanup();
  vi.restoreAllMocks();
  await core.remove();
});

it("shows the spinner until the first computation ends", () => {
  // Not put into the registry, so no timer starts, and isLoading keeps its initial true.
  render(<DataPage controller={new DataController()} />);
  expect(screen.getByRole("progressbar")).toBeTruthy();
  expect(screen.queryByText("Overview")).toBeNull();
});

it("shows the empty vault's grey ring, its plain total and a zero row for every kind", async () => {
  await openPage();
  expect(screen.getByText("Remaining space: 1.50 GB")).toBeTruthy();
  expect(within(chart()).getByText("Total: 0.0")).toBeTruthy();
  expect(screen.getByText("No data")).toBeTruthy();
  expect(sections()).toEqual([]);
  // The empty chart has no legend. "Photo: " is legend wording, while the row below is titled
  // "Picture", so the row cannot match.
  expect(screen.queryByText(/^Photo: /)).toBeNull();
  expect(screen.getAllByText("0 items | 0.0 B")).toHaveLength(5);
  expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
    "Picture0 items | 0.0 B",
    "Video0 items | 0.0 B",
    "File0 items | 0.0 B",
    "Note0 items | 0.0 B",
    "Password0 items | 0.0 B",
  ]);
  expect(screen.getByText("—— Excludes blackbox data ——")).toBeTruthy();
});

describe("a vault with items", () => {
  it.each([
    ["only files: one section, a whole ring", ["File"]],
    ["photos and files: a section each, in the kinds' order", ["Picture", "File"]],
  ])("draws %s, and still lists all five kinds", async (_case, expected) => {
    // A note without pictures counts as one item of 0 bytes, so it gets a row but no section in
    // the ring.
    await storage.createNote({ note: newNote("n1"), pictures: null });
    const file = picked(await tempFile(core, "a.txt", "x".repeat(2048)));
    await storage.importFiles({ files: [file], folderUuid: RootFolder, blackboxUuid: null, strategy: 0 });
    if (expected.includes("Picture")) {
      await storage.createAlbum({ album: newAlbum("a1", "photo"), cover: null });
      await storage.importPhotos({ photos: [picked(await tempImage(core, "p.png"))], albumUuid: "a1" });
    }
    const data = await openPage();
    expect(sections()).toEqual(expected);
    // A lone section spans the full turn and is expected as a circle element.
    if (expected.length === 1) expect(chart().querySelector("circle")).not.toBeNull();
    expect(within(chart()).getByText(/^Total: \d+\.\d\d KB$/)).toBeTruthy();
    expect(screen.queryByText("No data")).toBeNull();
    const legend = ["Photo", "Video", "File", "Note", "Password"].map((kind) =>
      screen.getByText(new RegExp(`^${kind}: `)),
    );
    expect(legend).toHaveLength(5);
    // A kind of size 0 keeps its legend line although the ring has no section for it.
    expect(screen.getByText("Video: 0.0 B")).toBeTruthy();
    // Legend and row must agree on the file's size: a legend of "File: 2.00 KB" would require the
    // row "1 items | 2.00 KB".
    expect(screen.getByText(`1 items | ${legend[2]?.textContent?.replace("File: ", "")}`)).toBeTruthy();
    // This is the note's row, the one kind here with an item but no bytes.
    expect(screen.getByText("1 items | 0.0 B")).toBeTruthy();
    expect(data.totalSize).toBeGreaterThan(0);
  });
});

it("says when the free space cannot be told, and shows the rest", async () => {
  // An answer that is not a number becomes -1 in the controller, which does not count as a failed
  // computation.
  message.answers.set("getFreeDiskSpace", () => "unknown");
  await openPage();
  expect(screen.getByText("Remaining space: Failed to retrieve")).toBeTruthy();
  expect(screen.getAllByText("0 items | 0.0 B")).toHaveLength(5);
});

it("shows the failure with a retry link, which brings the statistics without leaving the page", async () => {
  // With no answer set the call itself fails, and that fails the whole computation, unlike an
  // unusable answer.
  message.answers.delete("getFreeDiskSpace");
  await openPage();
  expect(screen.getByText(/^Failed to load data statistics,/)).toBeTruthy();
  // Zero is a valid amount of free space, so it must read 0.0 B and not the "Failed to retrieve"
  // text.
  message.answers.set("getFreeDiskSpace", () => 0);
  await act(async () => screen.getByRole("button", { name: "click to retry" }).click());
  // The click does not hand back the reload's promise, so the test polls until the figures appear.
  await vi.waitFor(() => expect(screen.getByText("Remaining space: 0.0 B")).toBeTruthy());
  expect(screen.getAllByText("0 items | 0.0 B")).toHaveLength(5);
});
