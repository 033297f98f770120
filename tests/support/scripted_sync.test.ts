/*
 * Plays the core's sync module with one `ScriptedSync`, shared through a hoisted holder because
 * the mock factory runs ahead of the module body, and checks its answers, failures and call record
 * through the mocked operations.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CoreTextError } from "../../app/core/core_exceptions";
import type { ScriptedSync } from "./scripted_sync";

const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../app/core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("./scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});
/**
 * Importing here runs the mock factory, which fills `sync.scripted`; the cast below relies on that
 * order.
 */
const { syncDownloadStates, syncGetSyncEnabled, syncRestartDiscovery } = await import(
  "../../app/core/core_generated/sync"
);
const scripted = sync.scripted as ScriptedSync;

describe("ScriptedSync", () => {
  afterEach(() => scripted.reset());

  it("answers as scripted, records every call, and fails unscripted or failed operations with the core's text", async () => {
    scripted
      .answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => id === "a"))
      .fail("syncGetSyncEnabled", "locked");
    expect(await syncDownloadStates({ entityIds: ["a", "b"] })).toEqual([true, false]);
    await expect(syncGetSyncEnabled()).rejects.toEqual(new CoreTextError("locked"));
    // Nothing is scripted for this operation, yet its call is recorded before the rejection, so it
    // still appears in `calls` below.
    await expect(syncRestartDiscovery()).rejects.toBeInstanceOf(CoreTextError);
    expect(scripted.argsOf("syncDownloadStates")).toEqual([{ entityIds: ["a", "b"] }]);
    expect(scripted.calls.map((call) => call.op)).toEqual([
      "syncDownloadStates",
      "syncGetSyncEnabled",
      "syncRestartDiscovery",
    ]);
  });
});
