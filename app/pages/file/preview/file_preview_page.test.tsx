// The file preview page's status part and main button in each state of the original.

import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileModel } from "../../../core/core_generated/records";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { FileAvailState, FilePreviewController } from "./file_preview_controller";
import { FilePreviewPage } from "./file_preview_page";

/**
 * The tests look for texts derived from this record: ext "pdf" gives the badge "PDF", and size
 * 2048 gives "2.00 KB".
 */
const Paper = new FileModel({
  uuid: "f1",
  name: "paper.pdf",
  path: null,
  bid: null,
  secureType: 0,
  singlePasswordHash: null,
  singlePasswordTip: null,
  size: 2048,
  hash: "9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08",
  ext: "pdf",
  type: 0,
  thumb: null,
  folder: "",
  parent: "root",
  childCount: 0,
  encSize: 0,
  mpids: [],
  createTime: 0,
  modifyTime: 0,
  revision: "",
  reserved: 0,
});

/** A controller whose file was read, in `state`, without running the load. */
function inState(state: FileAvailState): FilePreviewController {
  // Passing the arguments keeps the constructor from reading Get.arguments. The controller is not
  // put into Get, so onInit does not run and nothing overwrites these fields.
  const controller = Object.assign(new FilePreviewController({ uuid: Paper.uuid }), {
    loading: false,
    availState: state,
  });
  // `model` is a getter without a setter, so assigning it would throw. An own property hides the
  // getter instead.
  Object.defineProperty(controller, "model", { value: Paper });
  return controller;
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  // A fresh registry and navigator per test. The translations must be installed before a
  // controller is built, because its fileTypes field calls Get.tr while it is constructed.
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, []), new Translations(localizations, "en_US"));
});
afterEach(() => {
  // Unmounts the page, so that the next test's queries do not find its elements.
  cleanup();
  vi.restoreAllMocks();
});

describe("FilePreviewPage", () => {
  // Columns: the state, its status text or null for none, the button's label, and whether it can
  // be pressed.
  it.each([
    [FileAvailState.checking, "Checking availability…", "Download", false],
    [FileAvailState.downloadable, null, "Download", true],
    [FileAvailState.downloading, "Preparing the original file…", "Downloading…", false],
    [FileAvailState.ready, "External apps open a temporary copy", "Open with external application", true],
    [FileAvailState.offline, "No sync device is available", "Download", false],
    [FileAvailState.noCopy, "Original file data was not found", "Download", false],
  ])("in %s shows %j and the button %s, enabled: %s", (state, status, label, enabled) => {
    render(<FilePreviewPage controller={inState(state)} />);
    expect(screen.getByText("PDF")).toBeTruthy();
    expect(screen.getByText("2.00 KB")).toBeTruthy();
    const button = screen.getByRole("button", { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    if (status) expect(document.body.textContent).toContain(status);
    const warned = state === FileAvailState.offline || state === FileAvailState.noCopy;
    // Without an alert the chain yields undefined, which `?? false` turns into a plain false to
    // compare.
    expect(screen.queryByRole("alert")?.textContent?.startsWith("Cannot download now") ?? false).toBe(warned);
  });

  it("shows a spinner until the file was read", () => {
    // `loading` starts true and no load runs here, so the page must not touch `model`, which would
    // throw.
    render(<FilePreviewPage controller={new FilePreviewController({ uuid: Paper.uuid })} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});
