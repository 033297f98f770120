/*
 * Checks what the preview bar, the media state and the pager draw, rendering each on its own with
 * few props. The wheel zoom is tested as plain arithmetic, with no pager mounted. The pager tests
 * depend on a faked page size, set before them and restored after.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PreviewMediaState } from "./preview_media_state";
import { PreviewTopBar } from "./preview_top_bar";
import { wheelZoom, ZoomPager } from "./zoom_pager";

afterEach(cleanup);

describe("preview chrome", () => {
  it("keeps the title centred with a 48-wide gap when the bar has no info button", () => {
    render(<PreviewTopBar title={<span>1 / 3</span>} />);
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.getByTestId("preview-top-bar-gap").className).toBe("kv-preview-bar-gap");
  });

  it("shows the cloud-download outline without icon and busy flag, and no hint line without a hint", () => {
    const { container } = render(<PreviewMediaState text="Preparing" />);
    expect(container.querySelector(".ri-download-cloud-2-line")).not.toBeNull();
    expect(container.querySelector(".kv-preview-spinner")).toBeNull();
    expect(container.querySelector(".kv-preview-media-state-hint")).toBeNull();
  });
});

describe("ZoomPager", () => {
  // jsdom lays nothing out: the pager measures a page of 400 by 800.
  beforeAll(() => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  });
  // The getters were replaced on the shared prototype, so without this every element would keep
  // the fake size.
  afterAll(() => vi.restoreAllMocks());

  it("draws only the pages next to the shown one", async () => {
    render(<ZoomPager count={20} index={10} pageKey={String} renderPage={(page) => <span>page {page}</span>} />);
    // Lets updates that follow the mount settle before the pages are read.
    await act(async () => {});
    const drawn = screen.getAllByText(/^page \d+$/).map((page) => page.textContent);
    expect(drawn).toEqual(["page 9", "page 10", "page 11"]);
  });

  // Zooming out from 1 gives 0.8, raised to 1; zooming in from 9 gives 11.25, cut to 10.
  it.each([
    [1, -100, 1.25],
    [1, 100, 1],
    [9, -100, 10],
  ])("zooms from %s by a wheel notch of %s to %s", (scale, deltaY, next) => {
    expect(wheelZoom(scale, deltaY)).toBeCloseTo(next);
  });
});
