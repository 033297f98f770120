/*
 * Passes plain window-shaped objects to `readTabletContext` and checks the screen count and the
 * sizes it hands through, so no browser global needs a stub.
 */
import { describe, expect, it } from "vitest";
import { readTabletContext } from "./tablet_metrics";

const plain = { innerWidth: 1280, innerHeight: 800, screen: { width: 1280, height: 800 } };
const twoSegments = { segments: [{}, {}] };

describe("readTabletContext", () => {
  it.each([
    ["no Viewport Segments API", plain, 1],
    ["one segment", { ...plain, viewport: { segments: [{}] } }, 1],
    ["segments of no value (not yet known)", { ...plain, viewport: { segments: null } }, 1],
    ["two segments on the viewport", { ...plain, viewport: twoSegments }, 2],
    ["two segments on the visual viewport (older drafts)", { ...plain, visualViewport: twoSegments }, 2],
  ])("%s: %i screens", (_, win, screens) => {
    expect(readTabletContext(win).screenCount).toBe(screens);
  });

  it("takes the screen's size as it comes, in CSS pixels", () => {
    // The limit is 1280 * 0.9 = 1152, so a window of 800.5 counts as constrained; its fraction has
    // to come through unrounded.
    const { metrics } = readTabletContext({ ...plain, innerWidth: 800.5 });
    expect([metrics.windowWidth, metrics.displayWidth, metrics.isWindowConstrained]).toEqual([800.5, 1280, true]);
  });
});
