/*
 * Drives `SyncDownloadGate` against a scripted sync core, with fake timers in place of real
 * waiting. The default state answer is computed from `here`, so a test makes an original arrive by
 * adding its id, even in the middle of a wait. Single answers are replaced to play offline peers,
 * missing copies or a failing core. Results are then read from the returned value, the requests
 * the core received, and the toast or dialog left showing.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedSync } from "../../tests/support/scripted_sync";
import type { TipDialogProps } from "../components/dialogs/tip_dialog";
import {
  DownloadItemResponse,
  EntityAvailabilityResponse,
  EntitySourceProbeResponse,
  RememberedDeviceResponse,
} from "../core/core_generated/records";
import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { Navigator } from "../framework/navigator";
import { Registry } from "../framework/registry";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { DownloadAvailability, type PreflightSummary, SyncDownloadGate } from "./sync_download_gate";

/**
 * `vi.mock` is lifted above the imports, so its factory can use only variables that are hoisted as
 * well. The holder starts out null and is filled when the factory runs.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../core/core_generated/sync", async (real) => {
  // Imported here because the import at the top is of the type alone and leaves nothing at run
  // time.
  const { ScriptedSync } = await import("../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

const Day = 86_400_000;
/**
 * Kept outside `beforeEach` so that it grows from test to test; setting it anew each time would
 * bring back the same instant and let cached summaries count as fresh.
 */
let clock = Date.UTC(2030, 0, 1);
let scripted: ScriptedSync;
let navigator: Navigator;
/** The ids whose originals are on this device. */
let here: Set<string>;

/**
 * `missing` names the parts this peer lacks, out of `total`. By default the peer answers properly
 * and counts four parts, so an empty `missing` means a full copy.
 */
function entity(entityId: string, missing: string[], { ok = true, total = 4 } = {}): EntityAvailabilityResponse {
  return new EntityAvailabilityResponse({ entityId, ok, total, missing });
}

function peer(...entities: EntityAvailabilityResponse[]): EntitySourceProbeResponse {
  return new EntitySourceProbeResponse({ firstText: "peer", secondText: "", entities });
}

function device(online: boolean, blocked = false): RememberedDeviceResponse {
  return new RememberedDeviceResponse({
    id: "d1",
    name: "Android · Pixel8",
    thirdNumber: 0,
    lastSyncAt: 0,
    fifthNumber: 0,
    sixthText: null,
    online,
    addr: null,
    blocked,
  });
}

function queued(entityId: string, unavailable: boolean): DownloadItemResponse {
  return new DownloadItemResponse({
    entityId,
    displayName: entityId,
    entityType: "photo",
    resourceKey: "original",
    retryCount: 0,
    sixthText: null,
    unavailable,
  });
}

const count = (op: Parameters<ScriptedSync["argsOf"]>[0]) => scripted.argsOf(op).length;
const toastText = () => GetExtension.overlays.toast.value?.text;
/**
 * Reads the props straight from the dialog's React element, so nothing has to be rendered. Null
 * when a page is on top.
 */
const topDialog = () => {
  const top = navigator.current;
  return top?.kind === "dialog" ? (top.view as ReactElement<TipDialogProps>).props : null;
};

beforeEach(() => {
  vi.useFakeTimers();
  // Each test starts a day after the last, so that summaries an earlier test cached are stale.
  clock += Day;
  vi.setSystemTime(clock);
  scripted = sync.scripted as ScriptedSync;
  here = new Set();
  // Looks at `here` when called, not when scripted, and gives one state for each id in the order
  // asked.
  scripted.answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => here.has(id)));
  // A page lies at the bottom of the stack, so `topDialog()` gives null until a dialog opens.
  navigator = new Navigator(new Registry(), [{ name: "/photo_list", page: () => null }]);
  navigator.toNamed("/photo_list");
  Get.install(navigator, new Translations(localizations, "en_US"));
  GetExtension.overlays.toast.value = null;
});
afterEach(() => {
  // The mock factory's one scripted core serves the whole file, so a test's answers must not reach
  // the next.
  scripted.reset();
  vi.useRealTimers();
});

describe("availability of one original", () => {
  it("is available without a probe when the original is here", async () => {
    here.add("a");
    expect(await SyncDownloadGate.checkAvailability("a")).toBe(DownloadAvailability.available);
    expect(count("syncProbeEntitySources")).toBe(0);
  });

  // The summary expected when a peer does answer for the entity but its answer is unusable, being
  // either not ok or without parts. It leads to `noCopy`, not `offline`.
  const asterisk: PreflightSummary = { fullOwners: 0, nobodyHas: ["*"], total: 1 };
  // An undefined summary means that no peer spoke for `x`, which counts as offline. Otherwise a
  // part is in `nobodyHas` only if all peers miss it: {a, b} and {b, c} share `b`, so there is no
  // copy, while {a} and {} share nothing and the second peer is a full owner.
  it.each<[string, EntitySourceProbeResponse[], PreflightSummary | undefined, DownloadAvailability]>([
    ["no peer answers", [], undefined, "offline"],
    ["peers answer for other entities only", [peer(entity("b", []))], undefined, "offline"],
    [
      "two peers miss {a, b} and {b, c}",
      [peer(entity("x", ["a", "b"])), peer(entity("x", ["b", "c"]))],
      { fullOwners: 0, nobodyHas: ["b"], total: 4 },
      "noCopy",
    ],
    [
      "two peers miss {a} and {}",
      [peer(entity("x", ["a"])), peer(entity("x", []))],
      { fullOwners: 1, nobodyHas: [], total: 4 },
      "available",
    ],
    ["the one peer answers not ok", [peer(entity("x", [], { ok: false }))], asterisk, "noCopy"],
    ["the one peer counts no parts", [peer(entity("x", [], { total: 0 }))], asterisk, "noCopy"],
  ])("%s", async (_, sources, summary, availability) => {
    scripted.answer("syncProbeEntitySources", () => sources);
    expect((await SyncDownloadGate.preflight(["x"])).get("x")).toEqual(summary);
    expect(await SyncDownloadGate.checkAvailability("x")).toBe(availability);
  });

  // Pins the age limit of a cached summary: at 19 s it is still used, at exactly 20 s the peers
  // are probed again.
  it.each([
    [19_000, 1],
    [20_000, 2],
  ])("a second check %i ms after the first makes %i probe(s) in all", async (later, probes) => {
    scripted.answer("syncProbeEntitySources", () => [peer(entity("x", []))]);
    await SyncDownloadGate.checkAvailability("x");
    // Moves the date without running any timers, so only the age of the summary changes.
    vi.setSystemTime(Date.now() + later);
    expect(await SyncDownloadGate.checkAvailability("x")).toBe(DownloadAvailability.available);
    expect(count("syncProbeEntitySources")).toBe(probes);
  });
});

describe("batchStates", () => {
  it("pairs ids with states by position, the shorter list deciding", async () => {
    // Two states for three ids: `c` gets no entry at all, rather than false.
    scripted.answer("syncDownloadStates", () => [true, false]);
    expect(await SyncDownloadGate.batchStates(["a", "b", "c"])).toEqual(
      new Map([
        ["a", true],
        ["b", false],
      ]),
    );
  });

  it("tries three times, 1 s apart, and answers an empty map when all three fail", async () => {
    scripted.fail("syncDownloadStates", "core busy");
    // Not awaited yet, since the retries wait on fake timers that the test itself must move on.
    const states = SyncDownloadGate.batchStates(["a"]);
    await vi.advanceTimersByTimeAsync(999);
    expect(count("syncDownloadStates")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(count("syncDownloadStates")).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(count("syncDownloadStates")).toBe(3);
    // A lasting failure gives an empty map, not a rejection, so callers must treat empty as "could
    // not be read".
    expect(await states).toEqual(new Map());
  });
});

describe("ensureBatchDownloaded, before an export", () => {
  it("stops the export with a toast when no state can be read", async () => {
    scripted.fail("syncDownloadStates", "core busy").answer("syncRememberedDevices", () => [device(true)]);
    const answer = SyncDownloadGate.ensureBatchDownloaded(["a", "b"]);
    // Long enough for all three state reads, at 0, 1000 and 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(false);
    expect(toastText()).toBe("core busy");
    expect(topDialog()).toBeNull();
  });

  it.each([
    ["every device is offline", [device(false), device(false)]],
    ["the only online device is blocked", [device(false), device(true, true)]],
  ])("answers false while the peer-offline alert still shows when %s", async (_, devices) => {
    scripted.answer("syncRememberedDevices", () => devices);
    // Nobody closes the alert here, so this await would hang if the answer waited for the dialog.
    expect(await SyncDownloadGate.ensureBatchDownloaded(["a"])).toBe(false);
    expect(topDialog()?.content).toBe(Get.tr("syncExportPeerOffline"));
  });

  // The script gives states for the first two ids only. `a` and `b` are here and `c` has no state,
  // so the dialog counts one to download.
  it("asks for the ids without a state too, downloads them once confirmed and waits for them", async () => {
    here.add("a").add("b");
    scripted
      .answer("syncDownloadStates", ({ entityIds }) => entityIds.slice(0, 2).map((id) => here.has(id)))
      .answer("syncRememberedDevices", () => [device(true)])
      .answer("syncDownloadEntities", () => 1);
    const answer = SyncDownloadGate.ensureBatchDownloaded(["a", "b", "c"]);
    // Lets the pending promises run up to the dialog without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(topDialog()?.content).toBe(Get.tr("syncExportNeedDownload", { count: 1 }));
    // Closes the dialog with `true` as its result, which is the confirmation.
    navigator.back(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(scripted.argsOf("syncDownloadEntities")).toEqual([{ entityIds: ["c"] }]);
    // Arrives only after the first 2 s, so the answer depends on the wait looking at the states
    // again.
    here.add("c");
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(true);
  });
});

describe("waitDownloads", () => {
  // The columns are the ids that arrive, the download queue, the milliseconds until the wait ends,
  // and the expected outcome. `no_copy` needs every awaited id to be unservable; with `a` here and
  // only `b` unservable, the wait runs its full 120 s. The doubled `b` is reported once, and the
  // queued `x`, which nobody waits for, has no effect.
  it.each<[string, string[], DownloadItemResponse[], number, string[], string]>([
    ["both arrive", ["a", "b"], [], 2000, [], "done"],
    [
      "no peer can serve either",
      [],
      [queued("a", true), queued("b", true), queued("b", true)],
      2000,
      ["a", "b"],
      "no_copy",
    ],
    [
      "one arrives, no peer can serve the other",
      ["a"],
      [queued("b", true), queued("x", false)],
      120_000,
      ["b"],
      "timeout",
    ],
  ])("%s", async (_, arriving, queue, after, failed, result) => {
    scripted.answer("syncDownloadQueue", () => queue);
    for (const id of arriving) here.add(id);
    let answer: unknown = null;
    void SyncDownloadGate.waitDownloads(["a", "b"]).then((value) => {
      answer = value;
    });
    // Stops 1 ms short, so that an early end fails the test as surely as a late one.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ failed, result });
  });
});

describe("downloadMissing, an explicit download", () => {
  beforeEach(() => {
    // The case where all goes well: one online peer with full copies, an empty queue and a core
    // that accepts the request. The rows below each change at most one of the scripted answers.
    scripted
      .answer("syncRememberedDevices", () => [device(true)])
      .answer("syncProbeEntitySources", ({ entityIds }) => [peer(...entityIds.map((id) => entity(id, [])))])
      .answer("syncDownloadQueue", () => [])
      .answer("syncDownloadEntities", () => 1);
  });

  const nothing = { already: 0, error: null, missing: 0, ok: true, skipped: 0 };
  // `missing` depends on where the download stops. With no online peer it still counts both ids;
  // when nobody has a copy they move to `skipped`; after a failed request or state read it is 0.
  it.each<[string, (s: ScriptedSync) => void, object, string[][]]>([
    ["queues the missing ones", () => {}, { ...nothing, missing: 2 }, [["a", "b"]]],
    [
      "requests nothing when all are queued already",
      (s) => s.answer("syncDownloadQueue", () => [queued("a", false), queued("b", false)]),
      { ...nothing, already: 2 },
      [],
    ],
    [
      "reports no online peer",
      (s) => s.answer("syncRememberedDevices", () => [device(false)]),
      { ...nothing, error: { kind: "peerOffline" }, missing: 2, ok: false },
      [],
    ],
    [
      "skips what nobody has",
      (s) =>
        s.answer("syncProbeEntitySources", ({ entityIds }) => [peer(...entityIds.map((id) => entity(id, ["p1"])))]),
      { ...nothing, error: { kind: "noCopy", count: 2 }, ok: false, skipped: 2 },
      [],
    ],
    [
      "passes on a refused request",
      (s) => s.fail("syncDownloadEntities", "no peer reachable"),
      { ...nothing, error: { kind: "failed", message: "no peer reachable" }, ok: false },
      [["a", "b"]],
    ],
    [
      "stops when no state can be read",
      (s) => s.fail("syncDownloadStates", "core busy"),
      { ...nothing, error: { kind: "failed", message: "core busy" }, ok: false },
      [],
    ],
  ])("%s", async (_, script, expected, requests) => {
    // Runs after `beforeEach`, so a row's answer takes the place of the default one.
    script(scripted);
    const answer = SyncDownloadGate.downloadMissing(["a", "b"]);
    // Needed by the row whose state reads fail, which settles only after its third try at 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toEqual(expected);
    // An empty list proves that the core was never asked to download; the refused request appears
    // once, so it is not repeated.
    expect(scripted.argsOf("syncDownloadEntities")).toEqual(requests.map((entityIds) => ({ entityIds })));
    // The busy overlay must be gone on the failing paths too.
    expect(GetExtension.overlays.busy.value).toBeNull();
  });

  it("counts an id without a state as missing", async () => {
    here.add("a").add("b");
    // Leaves `c` without a state, as a short answer from the core would. It must be requested, not
    // taken as present.
    scripted.answer("syncDownloadStates", ({ entityIds }) => entityIds.slice(0, 2).map((id) => here.has(id)));
    expect(await SyncDownloadGate.downloadMissing(["a", "b", "c"])).toMatchObject({ ok: true, missing: 1 });
    expect(scripted.argsOf("syncDownloadEntities")).toEqual([{ entityIds: ["c"] }]);
  });
});
