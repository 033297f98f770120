// The photo grid in Chromium against a real host, over an album of 50,000 photos that the fixture writer puts in
// before the browser opens: the scroll's longest main-thread task, opening the album, a cell's thumbnail, and an
// import of 200 photos, each beside what it stands on. The build is the gallery build with a few modules put on
// `window.kavrinBench` (the bridge's storage module, the registry, the grid's controller, a bare grid).
import { cp, mkdir, rm } from "node:fs/promises";
import { basename, join } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import type { PhotoModel } from "../app/core/core_generated/records";
import * as storage from "../app/core/core_generated/storage";
import * as vault from "../app/core/core_generated/vault";
import type { CoreStandIn } from "../host/core/core_stand_in";
import type { PlatformDirs } from "../host/shell/platform_dirs";
import { newAlbum, picked } from "../tests/fixtures/storage_records";
import { BenchGuest, createGuestVault, exposeToBench, runBenchPage, tracedScroll } from "./bench_page";
import { cpMs, InterleavedPairs, type Line, median, run } from "./bench_support";
import { writePhotoFixture } from "./photo_fixture_writer";

const PhotoCount = 50_000;
const SeedCount = 300;
const ImportCount = 200;
const ThumbnailSamples = 1000;
const Years = 6;
const AlbumUuid = "bench-album";

const BareGridModule = "virtual:kavrin-bench-bare-grid";

/**
 * The bare virtualised grid the photo grid's scroll is measured beside: the same library and overscan over as many
 * lines of four plain squares, full screen. Browser code, so it reaches the build as a module of its own text.
 */
const BareGridSource = `
import { useVirtualizer } from "@tanstack/react-virtual";
import { createElement as h, useRef } from "react";
import { createRoot } from "react-dom/client";

function BareGrid({ lines }) {
  const scroller = useRef(null);
  const size = Math.floor(window.innerWidth / 4);
  const virtualizer = useVirtualizer({ count: lines, getScrollElement: () => scroller.current, estimateSize: () => size, overscan: 4 });
  const squares = (index) => [0, 1, 2, 3].map((column) =>
    h("div", { key: column, style: { width: size - 2, height: size - 2, background: "hsl(" + ((index * 7 + column * 40) % 360) + " 40% 70%)" } }));
  return h("div", { ref: scroller, className: "kv-bench-bare-grid", style: { position: "fixed", inset: 0, overflowY: "scroll", zIndex: 1000, background: "#fff" } },
    h("div", { style: { position: "relative", height: virtualizer.getTotalSize() } },
      virtualizer.getVirtualItems().map((item) =>
        h("div", { key: item.key, style: { position: "absolute", top: 0, left: 0, display: "flex", gap: 2, transform: "translateY(" + item.start + "px)" } }, squares(item.index)))));
}

export function mountBareGrid(lines) {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  root.render(h(BareGrid, { lines }));
  return () => { root.unmount(); host.remove(); };
}
`;

/** The bench's handles on the app, in the test hook's module. */
function exposeBench(): Plugin {
  return exposeToBench(
    "kavrin-bench-expose-photos",
    `import * as kavrinBenchStorage from "/core/core_generated/storage";
import { PhotoListController as KavrinBenchList } from "/services/gallery/photo_list_controller";
import { untilTemporaryFilesCleared as kavrinBenchCleared } from "/services/picker_util";
import { mountBareGrid as kavrinBenchBareGrid } from "${BareGridModule}";
Object.assign(window, { kavrinBench: { storage: kavrinBenchStorage, get: Get, List: KavrinBenchList, bareGrid: kavrinBenchBareGrid, cleared: kavrinBenchCleared } });
`,
    {
      resolveId: (id) => (id === BareGridModule ? `\0${BareGridModule}` : null),
      load: (id) => (id === `\0${BareGridModule}` ? BareGridSource : null),
    },
  );
}

/**
 * The page's helpers, as plain script text: the page cannot run the helpers that the bench's own compiler adds to
 * named functions. Each answers milliseconds.
 */
const PageScript = `
window.kavrinGrid = () => document.querySelector('[data-route="/photo_list"] .kv-media-grid');
/** Opens the album; until the first frame in which its cells are drawn. */
window.kavrinOpen = async (aid) => {
  const start = performance.now();
  window.kavrinLockHook.toNamed("/photo_list", { aid });
  await window.kavrinUntil(() => document.querySelector('[data-route="/photo_list"] .kv-photo-cell'));
  await window.kavrinFrame();
  return performance.now() - start;
};
/** Each cell's time from being added, or handed its photo when recycled, until its thumbnail has decoded. */
window.kavrinThumbnails = async (samples) => {
  const scroller = window.kavrinGrid();
  const mounted = new Map();
  const times = new Map();
  const groups = [];
  let group = [];
  const mount = (cell, now) => {
    const uuid = cell.dataset.uuid;
    if (mounted.has(uuid)) return;
    mounted.set(uuid, now);
    group.push(uuid);
  };
  // A cell is added, or a recycled one is handed another photo.
  const observer = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      if (record.type === "attributes") {
        if (record.target.matches(".kv-photo-cell")) mount(record.target, now);
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const cell of node.matches(".kv-photo-cell") ? [node] : node.querySelectorAll(".kv-photo-cell")) mount(cell, now);
      }
    }
  });
  const onLoad = (event) => {
    const img = event.target;
    const cell = img instanceof HTMLImageElement ? img.closest(".kv-photo-cell") : null;
    const uuid = cell?.dataset.uuid;
    if (!uuid || times.has(uuid) || !mounted.has(uuid)) return;
    times.set(uuid, null);
    img.decode().then(() => times.set(uuid, performance.now() - mounted.get(uuid)), () => times.delete(uuid));
  };
  observer.observe(scroller, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-uuid"] });
  document.addEventListener("load", onLoad, true);
  const settled = () => group.every((uuid) => typeof times.get(uuid) === "number");
  while ([...times.values()].filter((t) => typeof t === "number").length < samples) {
    scroller.scrollTop += scroller.clientHeight;
    group = [];
    await window.kavrinFrame();
    const deadline = performance.now() + 3000;
    while (!settled() && performance.now() < deadline) await window.kavrinFrame();
    groups.push(group.filter((uuid) => typeof times.get(uuid) === "number"));
  }
  observer.disconnect();
  document.removeEventListener("load", onLoad, true);
  return { groups, times: Object.fromEntries([...times].filter(([, t]) => typeof t === "number")) };
};
/** loadPreviewPhoto and a decode of its bytes for each uuid, as many at once as a screen mounted. */
window.kavrinPreviewDecode = async (groups) => {
  const times = [];
  for (const group of groups) {
    await Promise.all(group.map(async (uuid) => {
      const start = performance.now();
      const bytes = await window.kavrinBench.storage.loadPreviewPhoto({ photoUuid: uuid });
      const url = URL.createObjectURL(new Blob([bytes]));
      const img = new Image();
      img.src = url;
      await img.decode();
      times.push(performance.now() - start);
      URL.revokeObjectURL(url);
    }));
  }
  return times;
};
window.kavrinList = () => window.kavrinBench.get.find(window.kavrinBench.List);
/**
 * The share-in import of picked copies, until the grid has drawn its new rows. The deletion of the picked copies,
 * which the import leaves running, is waited for after, so that it does not fall within the next round.
 */
window.kavrinImport = async (paths, expected) => {
  const list = window.kavrinList();
  const start = performance.now();
  await list.handleSharedPhotos(paths);
  await window.kavrinUntil(() => list.rows.length >= expected);
  await window.kavrinFrame();
  await window.kavrinFrame();
  const ms = performance.now() - start;
  await window.kavrinBench.cleared();
  return ms;
};
/**
 * The bare import. Done through the core, it is a change from outside to the open list, whose data-version
 * refresh reloads all its rows within a poll period: that reload is waited for (8 s at most), so that it does not
 * fall within the import measured next.
 */
window.kavrinImportBare = async (photos, aid) => {
  const start = performance.now();
  await window.kavrinBench.storage.importPhotos({ photos, albumUuid: aid });
  const ms = performance.now() - start;
  await window.kavrinSettled();
  return ms;
};
/** Until the open list's refresh after an outside change has drawn (8 s at most), and a while after. */
window.kavrinSettled = async () => {
  const list = window.kavrinList();
  const rows = list.rows;
  const deadline = performance.now() + 8000;
  while (list.rows === rows && performance.now() < deadline) await window.kavrinFrame();
  for (let i = 0; i < 30; i++) await window.kavrinFrame();
};
/** Deletes the photos of an album whose names start with a prefix, as a change from outside. */
window.kavrinDelete = async (aid, prefix) => {
  const s = window.kavrinBench.storage;
  const photos = await s.getPhotos({ albumUuid: aid, blackboxUuid: null });
  await s.deletePhotos({ photoUuids: photos.filter((photo) => photo.name.startsWith(prefix)).map((photo) => photo.uuid) });
  await window.kavrinSettled();
};
`;

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

async function jpeg(path: string, width: number, height: number, seed: number): Promise<void> {
  await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: (seed * 37) % 256, g: (seed * 91) % 256, b: (seed * 53) % 256 },
      noise: { type: "gaussian", mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 80 })
    .toFile(path);
}

/** Photos and their thumbnails as the app makes them, under `dir`. */
/** A picked photo and its ready thumbnail. */
interface PhotoFile {
  readonly path: string;
  readonly thumb: string;
}

async function photoFiles(dir: string, prefix: string, count: number): Promise<PhotoFile[]> {
  await mkdir(dir, { recursive: true });
  const files: PhotoFile[] = [];
  for (let i = 0; i < count; i++) {
    const path = join(dir, `${prefix}-${i}.jpg`);
    const thumb = join(dir, `${prefix}-${i}-thumb.jpg`);
    await jpeg(path, 800, 600, i + prefix.length * 1000);
    await sharp(path).resize(400, 300).jpeg({ quality: 80 }).toFile(thumb);
    files.push({ path, thumb });
  }
  return files;
}

/**
 * The guest's vault, the album with its seeds imported the ordinary way, then the fixture written between an
 * unlock and the next storage call; locked at the end, for the lock screen to open.
 */
async function seedVault(dirs: PlatformDirs): Promise<{ seeds: PhotoModel[]; newest: number }> {
  await createGuestVault(dirs);
  const newest = Date.now();
  await storage.createAlbum({ album: newAlbum(AlbumUuid, "photo", { name: "Everything" }), cover: null });
  await storage.createAlbum({ album: newAlbum("bench-bare", "photo", { name: "Bare import" }), cover: null });
  const seedFiles = await photoFiles(join(dirs.temp, "seeds"), "seed", SeedCount);
  const seeds: PhotoModel[] = await storage.importPhotos({
    photos: seedFiles.map((file) => picked(file.path, file.thumb)),
    albumUuid: AlbumUuid,
  });
  await rm(join(dirs.temp, "seeds"), { recursive: true, force: true });
  await vault.lockVault();
  await vault.unlockVault({ userId: BenchGuest.userId, masterPassword: BenchGuest.password });
  return { seeds, newest };
}

/** The album of 50,000 (its fixture written in one transaction), then the picked and the bare import's files. */
async function seedAlbum(dirs: PlatformDirs, core: CoreStandIn): Promise<{ picks: PhotoFile[]; bare: PhotoFile[] }> {
  const { seeds, newest } = await seedVault(dirs);
  const openDb = core.vault.openVault?.db;
  if (openDb === undefined) throw new Error("the vault is not open");
  const fixtureStart = performance.now();
  writePhotoFixture(openDb, {
    albumUuid: AlbumUuid,
    seeds,
    count: PhotoCount - seeds.length,
    newest,
    years: Years,
  });
  console.log(
    `  (fixture: ${PhotoCount - seeds.length} records in ${(performance.now() - fixtureStart).toFixed(0)} ms)`,
  );
  await vault.lockVault();
  // Made beside the picker's folder: a host start removes what the picker left, so they move in only later.
  const picks = await photoFiles(join(dirs.temp, "bench-pick"), "pick", ImportCount);
  const bare = await photoFiles(join(dirs.temp, "bench-bare"), "bare", ImportCount);
  return { picks, bare };
}

export async function photoBench(): Promise<Line[]> {
  return runBenchPage(
    { plugin: exposeBench(), pageScript: PageScript, timeoutMs: 120_000, seed: seedAlbum },
    async ({ page, browser, dirs, seeded: { picks, bare } }) => {
      const lines: Line[] = [];

      // Opening: the bridge's read alone first, once to warm up, then the page.
      const getPhotosMs = await page.evaluate(async (aid) => {
        const { storage: s } = (globalThis as unknown as { kavrinBench: { storage: typeof storage } }).kavrinBench;
        await s.getPhotos({ albumUuid: aid, blackboxUuid: null });
        const start = performance.now();
        await s.getPhotos({ albumUuid: aid, blackboxUuid: null });
        return performance.now() - start;
      }, AlbumUuid);
      const openMs = (await page.evaluate(`window.kavrinOpen("${AlbumUuid}")`)) as number;
      lines.push({
        name: `opening an album of ${PhotoCount} photos until its first rows are drawn`,
        ms: openMs,
        baselineName: "storage.getPhotos over the bridge",
        baselineMs: getPhotosMs,
        goal: 2,
      });

      // The thumbnails, screen by screen from the top, then the same bytes without the grid.
      const cells = (await page.evaluate(`window.kavrinThumbnails(${ThumbnailSamples})`)) as {
        groups: string[][];
        times: Record<string, number>;
      };
      const cellTimes = Object.values(cells.times);
      const bareTimes = (await page.evaluate(
        `window.kavrinPreviewDecode(${JSON.stringify(cells.groups)})`,
      )) as number[];
      const p95 = `p95 ${percentile(cellTimes, 0.95).toFixed(1)} ms vs ${percentile(bareTimes, 0.95).toFixed(1)} ms`;
      lines.push({
        name: `a cell's thumbnail from mount until decoded, p50 over ${cellTimes.length} cells (${p95})`,
        ms: percentile(cellTimes, 0.5),
        baselineName: "loadPreviewPhoto and a decode",
        baselineMs: percentile(bareTimes, 0.5),
        goal: 1.5,
      });

      // The scroll, end to end and back: the grid, then the bare grid over as many lines.
      await page.evaluate("window.kavrinGrid().scrollTop = 0");
      // As many lines of squares as make the grid's height, so that both scrolls take as many frames.
      const bareLines = (await page.evaluate(
        "Math.ceil(window.kavrinGrid().scrollHeight / Math.floor(innerWidth / 4))",
      )) as number;
      const gridTask = await tracedScroll(browser, page, "window.kavrinGrid()");
      await page.evaluate(`window.kavrinUnmountBare = window.kavrinBench.bareGrid(${bareLines})`);
      await page.locator(".kv-bench-bare-grid").waitFor();
      const bareTask = await tracedScroll(browser, page, 'document.querySelector(".kv-bench-bare-grid")');
      await page.evaluate("window.kavrinUnmountBare()");
      lines.push({
        name: "scrolling the grid end to end and back, longest renderer main-thread task",
        ms: gridTask,
        baselineName: "a bare virtualised grid of squares",
        baselineMs: bareTask,
        goal: Number.POSITIVE_INFINITY,
        limit: 50,
        unit: "ms",
      });

      // The import, by turns with its baselines, a round to warm up first: cp then sync of the picked copies, the
      // list's import of them (which makes the thumbnails and reads the digests itself), and the bare call with
      // ready thumbnails into an album of its own. Each round's photos are deleted after it, so that the next
      // round's are new to the album; each round picks fresh copies, which an import removes once done.
      const list: number[] = [];
      const cpSync: number[] = [];
      const bareCall: number[] = [];
      const barePhotos = JSON.stringify(bare.map((file) => ({ path: file.path, thumbPath: file.thumb, name: null })));
      for (let round = 0; round <= InterleavedPairs; round++) {
        const pickDir = join(dirs.picker, `bench-pick-${round}`);
        await cp(join(dirs.temp, "bench-pick"), pickDir, { recursive: true });
        await run("sync");
        const pickedPaths = picks.map((file) => join(pickDir, basename(file.path)));
        const cpSyncMs = await cpMs(pickedPaths, join(dirs.temp, "cp-picks"), true);
        const importMs = (await page.evaluate(
          `window.kavrinImport(${JSON.stringify(pickedPaths)}, ${PhotoCount + ImportCount})`,
        )) as number;
        await page.evaluate(`window.kavrinDelete("${AlbumUuid}", "pick-")`);
        const bareMs = (await page.evaluate(`window.kavrinImportBare(${barePhotos}, "bench-bare")`)) as number;
        await page.evaluate(`window.kavrinDelete("bench-bare", "bare-")`);
        if (round === 0) continue;
        list.push(importMs);
        cpSync.push(cpSyncMs);
        bareCall.push(bareMs);
      }
      const importMs = median(list);
      const rounds = `median of ${InterleavedPairs} interleaved rounds`;
      lines.push(
        {
          name: `importing ${ImportCount} photos through the list, with their thumbnails and digests, ${rounds}`,
          ms: importMs,
          baselineName: "cp, then sync, of the same files",
          baselineMs: median(cpSync),
          goal: 1.3,
        },
        {
          name: `importing ${ImportCount} photos through the list, picked copies to the grid redrawn, ${rounds}`,
          ms: importMs,
          baselineName: "storage.importPhotos with ready thumbnails",
          baselineMs: median(bareCall),
          goal: 2,
        },
      );
      return lines;
    },
  );
}
