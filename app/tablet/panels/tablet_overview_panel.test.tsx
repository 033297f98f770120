// The overview panel over a controller whose figures the tests set: its sizes, the chart's slices and ring, and
// where the cards and the legend go at each width.

import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { giveElementsSizes } from "../../../tests/support/element_sizes";
import { ConfigManager } from "../../conf/config_manager";
import { DataStats, LocalStorageStats } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { _identityOf } from "../shell_identity";
import { TabletOverviewController } from "./tablet_overview_controller";
import { _slicesOf, TabletOverviewPanel } from "./tablet_overview_panel";
import { _formatSize } from "./tablet_overview_size";

/**
 * Renders the real panel in a test DOM and reads the outcome back from SVG paths, class names and
 * text. `drawn` sets the element sizes, stubs `load` and registers a filled controller before it
 * renders, an order that lets the first build find its figures. The controller's identity matches
 * the mocked guest config, so the panel's identity check has nothing to reload. Angles are in
 * radians, with `Turn` as the whole ring; the size and slice helpers are called directly, without
 * a panel.
 */
const Turn = 2 * Math.PI;
const guest = newVaultConfig("g1", "Rk7Qa2Zx9LmP");

/**
 * A kind left out counts as 0, so a test names just the kinds it is about.
 */
function stats(counts: { note?: number; password?: number; photo?: number; video?: number; file?: number }) {
  return new DataStats({
    // The panel never reads the storage figures.
    storage: new LocalStorageStats({} as never),
    photoCount: counts.photo ?? 0,
    photoSize: 0,
    videoCount: counts.video ?? 0,
    videoSize: 0,
    fileCount: counts.file ?? 0,
    fileSize: 0,
    noteCount: counts.note ?? 0,
    noteSize: 0,
    passwordCount: counts.password ?? 0,
    passwordSize: 0,
  });
}

/**
 * Stays a no-op until `drawn` replaces it, so the teardown can call it after tests that draw
 * nothing.
 */
let unsize = () => {};

/** The panel drawn over these figures with every element `width` wide. */
function drawn(figures: DataStats, width = 900): HTMLElement {
  unsize = giveElementsSizes({ clientWidth: width });
  // Loads nothing: the figures are the test's.
  vi.spyOn(TabletOverviewController.prototype, "load").mockResolvedValue();
  const controller = new TabletOverviewController();
  // It starts as true and the stubbed `load` would never clear it.
  controller.loading = false;
  controller.stats = figures;
  // Equal to the mocked config's identity, so `ensureIdentityCurrent` returns without queueing a
  // load.
  controller.identity = _identityOf(guest);
  Get.put(controller);
  return render(<TabletOverviewPanel />).container;
}

beforeEach(() => {
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, []), new Translations(localizations, "en_US"));
  vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(guest);
});
afterEach(() => {
  // Unmounts the panel while the given sizes and the mocks still hold.
  cleanup();
  unsize();
  vi.restoreAllMocks();
});

// The rows sit on the unit borders: 1023 is the last value in bytes and 1024 the first in KB. 1536
// / 1024 gives 1.5; KB and MB carry one decimal, GB two.
it.each([
  [0, "0 B"],
  [1023, "1023 B"],
  [1024, "1.0 KB"],
  [1536, "1.5 KB"],
  [1048576, "1.0 MB"],
  [1073741824, "1.00 GB"],
])("_formatSize(%d) is %s", (bytes, text) => {
  expect(_formatSize(bytes)).toBe(text);
});

it("lists the five kinds in their order and colours, those without items too", () => {
  expect(_slicesOf(stats({ password: 2, file: 7 }))).toEqual([
    { label: "Note", value: 0, color: "#699efa" },
    { label: "Password", value: 2, color: "#fd4f78" },
    { label: "Photo", value: 0, color: "#ffda71" },
    { label: "Video", value: 0, color: "#84cdc1" },
    { label: "File", value: 7, color: "#2fb276" },
  ]);
});

describe("the ring", () => {
  /** Where each drawn arc starts and ends, in radians from twelve o'clock, from its path on the 160 box. */
  function arcs(container: HTMLElement): [string, number, number][] {
    // The box's centre is (80, 80) and y grows downwards. With x as the first argument, 0 lies at
    // twelve o'clock and angles grow clockwise: (137.5, 80) gives atan2(57.5, 0), a quarter turn.
    // Adding `Turn` before the remainder lifts the left half's negative angles, so (22.5, 80)
    // gives three quarters.
    const angle = (x: number, y: number) => (Math.atan2(x - 80, 80 - y) + Turn) % Turn;
    return [...container.querySelectorAll("path")].map((path) => {
      // Without the letters M and A nine numbers remain: the start point, five arc parameters that
      // are skipped, and the end point. This relies on a path of one arc with its parts separated
      // by spaces.
      const [x0, y0, , , , , , x1, y1] = (path.getAttribute("d") ?? "").split(" ").filter((part) => !/[MA]/.test(part));
      // An end angle of exactly 0 is read as a whole turn, since an arc that closes at twelve
      // o'clock ends there.
      return [
        path.getAttribute("aria-label") ?? "",
        angle(Number(x0), Number(y0)),
        angle(Number(x1), Number(y1)) || Turn,
      ];
    });
  }

  it("runs clockwise from twelve o'clock in the slices' order, 0.02 radians empty after each arc", () => {
    // The total is 4, so the shares are a quarter, a quarter and a half. The gap comes off each
    // arc's end: Note stops at 1.5708 - 0.02 = 1.5508 and Photo still starts at 1.5708. Password
    // and Video are 0 and get no arc.
    const container = drawn(stats({ note: 1, photo: 1, file: 2 }));
    const expected = [
      ["Note", 0, Turn / 4 - 0.02],
      ["Photo", Turn / 4, Turn / 2 - 0.02],
      ["File", Turn / 2, Turn - 0.02],
    ] as const;
    const got = arcs(container);
    expect(got.map(([label]) => label)).toEqual(expected.map(([label]) => label));
    got.forEach(([, start, end], i) => {
      // Two digits allow a difference below 0.005, so a missing 0.02 gap would fail. An arc
      // without an expected value is compared with NaN, which nothing is close to.
      expect(start).toBeCloseTo(expected[i]?.[1] ?? Number.NaN, 2);
      expect(end).toBeCloseTo(expected[i]?.[2] ?? Number.NaN, 2);
    });
    // A 115 square's ring, stroked 25 wide.
    for (const path of container.querySelectorAll("path")) {
      // The radius is half of 115. A stroke is centred on its path, so the band runs from 45 to 70
      // around the centre and fits the box's half width of 80.
      expect(path.getAttribute("d")).toContain("A 57.5 57.5");
      expect(path.getAttribute("stroke-width")).toBe("25");
    }
    expect(screen.getByText("4")).toBeTruthy();
  });

  it("draws a lone kind as one arc from twelve o'clock that stops 0.02 radians short of a whole ring", () => {
    const [arc, ...more] = arcs(drawn(stats({ video: 3 })));
    expect(more).toEqual([]);
    expect(arc?.[0]).toBe("Video");
    expect(arc?.[1]).toBeCloseTo(0, 2);
    // An SVG arc whose end meets its start is not drawn at all, so the gap also keeps a lone kind
    // visible.
    expect(arc?.[2]).toBeCloseTo(Turn - 0.02, 2);
  });

  it("is one ring in the track colour when every count is 0, with the total 0 and all five kinds listed", () => {
    const container = drawn(stats({}));
    const rings = [...container.querySelectorAll("circle")];
    expect(rings.map((ring) => [ring.getAttribute("r"), ring.style.stroke])).toEqual([
      ["57.5", "var(--kv-overview-track)"],
    ]);
    expect(container.querySelectorAll("path")).toHaveLength(0);
    // The selector is needed because the list rows show 0 as well.
    expect(screen.getByText("0", { selector: ".kv-overview-chart-total" })).toBeTruthy();
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual([
      "Note0",
      "Password0",
      "Photo0",
      "Video0",
      "File0",
    ]);
  });
});

// Each pair of widths stands one pixel apart around a limit: the legend moves beside the chart
// from 360, the cards go side by side from 760.
it.each([
  [359, false, false],
  [360, false, true],
  [759, false, true],
  [760, true, true],
])("at a width of %d the cards are side by side: %s, the legend beside the chart: %s", (width, cards, legend) => {
  const container = drawn(stats({ note: 1 }), width);
  // Two rows take the wide class together; below the limit neither has it.
  expect(container.querySelectorAll(".kv-overview-row-wide")).toHaveLength(cards ? 2 : 0);
  expect(container.querySelectorAll(".kv-overview-chart-beside")).toHaveLength(legend ? 1 : 0);
});
