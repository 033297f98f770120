/*
 * Tests how the preview controller fetches an original picture that is only on a peer: probe,
 * download request, then polling until the bytes are here, the time runs out or the picture goes
 * away. The sync core and the storage reads are replaced by scripted ones, and fake timers drive
 * the poll. A test makes an original arrive by putting its bytes into the shared map, which both
 * the state query and the storage read consult.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EntityAvailabilityResponse, EntitySourceProbeResponse } from "../../core/core_generated/records";
import type { ScriptedSync } from "../../core/scripted_sync";
import { Get } from "../../framework/get";
import { PictureData } from "../../services/picture_data";
import { PictureDataController } from "../../services/picture_data_controller";
import { PicturePreviewController } from "./picture_preview_controller";

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use must be hoisted
 * too. The factory fills this slot when the sync module is first imported, before beforeEach reads
 * it.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../core/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

/** The originals on this device, by uuid; the others come only from a peer. */
const here = vi.hoisted(() => new Map<string, Uint8Array>());
/**
 * The original is looked up at call time, and a uuid that is not in the map gives empty bytes. The
 * preview read is always empty.
 */
const reads = vi.hoisted(() => ({
  loadPreviewPicture: async () => new Uint8Array(),
  loadOriginPicture: vi.fn(
    async ({ pictureUuid }: { pictureUuid: string }) => here.get(pictureUuid) ?? new Uint8Array(),
  ),
}));
vi.mock("../../core/core_generated/storage", () => reads);

/**
 * The poll's interval in milliseconds; the tests move the clock in multiples of it.
 */
const Tick = 2000;
/**
 * Compared with toBe, so this very array has to end up on the picture, not an equal copy.
 */
const Original = new Uint8Array([7, 7, 7]);

let scripted: ScriptedSync;
let store: PictureDataController;
/** Every position redrawn, in order. */
let redrawn: string[];

/** A peer that answers for every entity: holding all of it, or missing one part. */
function peerHolding(all: boolean): void {
  // Answers for whatever ids are asked. With all false, each entity has 2 parts of which "1" is
  // missing, so the peer is reachable but its copy is incomplete.
  scripted.answer("syncProbeEntitySources", ({ entityIds }) => [
    new EntitySourceProbeResponse({
      firstText: "peer",
      secondText: "",
      entities: entityIds.map(
        (entityId) => new EntityAvailabilityResponse({ entityId, ok: true, total: 2, missing: all ? [] : ["1"] }),
      ),
    }),
  ]);
}

function open(uuids: (string | null)[], index: number): PicturePreviewController {
  // The list is filled before the controller is put, so the index has a picture to point at. A
  // null uuid stands for a picture that has only a local path.
  store.list = uuids.map((uuid) => new PictureData({ uuid, path: uuid ? null : "/tmp/picked.jpg" }));
  const preview = Get.put(new PicturePreviewController({ index }, store));
  // Listeners are added after the put, so redraws made during it are not recorded.
  for (const position of ["0", "1", "2"]) preview.addListener(position, () => redrawn.push(position));
  return preview;
}

/** State queries of the poll itself, without the gate's first look. */
function pollQueries(): number {
  // Meaningful only once the first look has run; before that it would give -1.
  return scripted.argsOf("syncDownloadStates").length - 1;
}

beforeEach(() => {
  // Must come before a test opens a preview, so that the poll's timers belong to the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  scripted = sync.scripted!;
  scripted.reset();
  here.clear();
  redrawn = [];
  store = new PictureDataController();
  // The default peer scenario: a picture counts as downloaded once its bytes are in the map, and
  // every download request is accepted in full. Single tests override these answers.
  scripted
    .answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => here.has(id)))
    .answer("syncDownloadEntities", ({ entityIds }) => entityIds.length);
  peerHolding(true);
});
afterEach(() => {
  // Closed while the fake clock is still installed, so no poll is left over for the next test.
  Get.delete(PicturePreviewController, undefined, { force: true });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PicturePreviewController", () => {
  it("polls a picture held by a peer every 2 seconds and shows its original once it is here", async () => {
    const preview = open(["p1"], 0);
    // Advancing by 0 lets the pending promises of the start settle without reaching the first
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(scripted.argsOf("syncDownloadEntities")).toEqual([{ entityIds: ["p1"] }]);
    expect(preview.downloadingUuids).toEqual(new Set(["p1"]));
    expect(preview.isOriginalReady).toBe(false);

    // The first tick finds nothing. The bytes arrive after it, so the second tick, at 4000 ms, is
    // the one that loads them and redraws position 0 once.
    await vi.advanceTimersByTimeAsync(Tick);
    here.set("p1", Original);
    redrawn = [];
    await vi.advanceTimersByTimeAsync(Tick);
    expect(store.list[0]!.original).toBe(Original);
    expect(redrawn).toEqual(["0"]);
    expect(preview.downloadingUuids.size).toBe(0);
    expect(preview.pollTimers).toHaveLength(0);
    expect(preview.isOriginalReady).toBe(true);
  });

  it("gives up on the 61st tick with the timeout status and asks no more", async () => {
    const preview = open(["p1"], 0);
    // 60 ticks of 2000 ms make 120 seconds, and each tick asks once. The next tick sets the
    // timeout status without a query, so the count stays at 60.
    await vi.advanceTimersByTimeAsync(60 * Tick);
    expect(pollQueries()).toBe(60);
    expect(preview.statusKeys.get("p1")).toBeUndefined();

    await vi.advanceTimersByTimeAsync(Tick);
    expect(preview.statusKeys.get("p1")).toBe("fileListDownloadTimeout");
    expect(preview.downloadingUuids.size).toBe(0);
    expect(preview.polledUuids.size).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * Tick);
    expect(pollQueries()).toBe(60);
  });

  it("stores the downloaded original on its own picture after a picture before it was deleted", async () => {
    const preview = open(["p0", "p1", "p2"], 1);
    here.set("p0", Original);
    await vi.advanceTimersByTimeAsync(0);
    expect(preview.polledUuids).toEqual(new Set(["p1"]));

    // Moves p1 from position 1 to 0 and p2 to position 1. A result stored by the old index would
    // land on p2, hence the checks on both pictures and on the redrawn position.
    store.removePictureAt(0);
    here.set("p1", Original);
    redrawn = [];
    await vi.advanceTimersByTimeAsync(Tick);
    const [downloaded, after] = store.list;
    expect(downloaded!.uuid).toBe("p1");
    expect(downloaded!.original).toBe(Original);
    expect(after!.original).toBeNull();
    expect(redrawn).toEqual(["0"]);
  });

  it("stops polling when its picture leaves the list", async () => {
    const preview = open(["p1"], 0);
    await vi.advanceTimersByTimeAsync(0);
    // The next tick no longer finds the picture and stops before it sends a query.
    store.clear();
    await vi.advanceTimersByTimeAsync(Tick);
    expect(preview.polledUuids.size).toBe(0);
    expect(pollQueries()).toBe(0);
  });

  it("closed while a state query runs, touches neither the picture nor its views", async () => {
    let answer = (_: boolean) => {};
    open(["p1"], 0);
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the query open until the test calls answer, so the controller can be deleted in
    // between.
    scripted.answer("syncDownloadStates", () => new Promise<boolean[]>((resolve) => (answer = (v) => resolve([v]))));
    await vi.advanceTimersByTimeAsync(Tick);
    Get.delete(PicturePreviewController, undefined, { force: true });
    // Taken as a base, so that only reads after the close would show up in the comparison below.
    const originReads = reads.loadOriginPicture.mock.calls.length;
    here.set("p1", Original);
    redrawn = [];
    answer(true);
    await vi.advanceTimersByTimeAsync(10 * Tick);
    expect(store.list[0]!.original).toBeNull();
    expect(redrawn).toEqual([]);
    expect(reads.loadOriginPicture).toHaveBeenCalledTimes(originReads);
    expect(pollQueries()).toBe(1);
  });

  // The script column holds functions because the table is built while tests are collected, before
  // beforeEach has set scripted.
  it.each([
    ["no peer answers", () => scripted.answer("syncProbeEntitySources", () => []), "filePhotoPreviewNoDevice"],
    ["no peer holds every part", () => peerHolding(false), "filePhotoPreviewNoCopy"],
    ["the download is refused", () => scripted.fail("syncDownloadEntities", "busy"), "filePhotoPreviewNoDevice"],
  ])("shows why and starts no poll when %s", async (label, script, key) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    script();
    // The gate keeps each probe for a while: one uuid per case.
    const preview = open([label], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(preview.statusKeys.get(label)).toBe(key);
    expect(preview.pollTimers).toHaveLength(0);
  });

  it("loads nothing for an index beyond the list, and a shown original is ready at once", async () => {
    here.set("p1", Original);
    const beyond = open(["p1"], 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(beyond.isOriginalReady).toBe(false);
    // Index 3 in a list of one picture has nothing to load, so not even a state query goes out.
    expect(scripted.calls).toHaveLength(0);
    Get.delete(PicturePreviewController, undefined, { force: true });

    const shown = open(["p1"], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.isOriginalReady).toBe(true);
    // The original came from storage, so sync was never asked.
    expect(scripted.calls).toHaveLength(0);
  });
});
