// The merge notice over the real core stand-in, with the notes' text played by the test: what shows, what is
// acknowledged, and one dialog at a time.

import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox } from "../../../tests/fixtures/storage_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import type { TipDialogProps } from "../../components/dialogs/tip_dialog";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import { CoreLib } from "../../core/core_lib";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { historyRouteObserver } from "../../route_observer";
import { BlackboxMergeNotice } from "./blackbox_merge_notice";
import { BlackboxSession } from "./blackbox_session";

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory writes to must be hoisted too.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

let core: TestCore;
let navigator: Navigator;

/**
 * Gives the props of the topmost route when it is a dialog, otherwise null; a dialog lying under
 * another route is not seen.
 */
const dialog = () => {
  const top = navigator.current;
  return top?.kind === "dialog" ? (top.view as ReactElement<TipDialogProps>).props : null;
};
/**
 * An Error is turned into a rejection only when the notes are read, so no rejected promise lies
 * unhandled beforehand.
 */
const notesAre = (text: string | Error) =>
  vi
    .spyOn(CoreLib.instance.api, "coreStorageGetBlackboxMergeNotes")
    .mockImplementation(() => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text)));
/**
 * Spies without replacing anything: the acknowledgement still reaches the core and is merely
 * recorded.
 */
const acks = () => vi.spyOn(CoreLib.instance.api, "coreStorageAckBlackboxMergeNotes");

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  // The observer is shared by the whole module, so routes left by an earlier test are dropped
  // before the new navigator reports to it.
  historyRouteObserver.history.length = 0;
  navigator = new Navigator(Get.registry, [{ name: "/index", page: () => null }], [historyRouteObserver]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  await storage.createBlackbox({ blackbox: newBlackbox("bb", "hash-bb", "Kept") });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The open blackbox and the cached configuration live outside the core, so removing the core
  // alone would carry them into the next test.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the merge notice", () => {
  // Called without a name it leaves loser_name out altogether; the notice treats that like an
  // empty name, and joins neither into the text.
  const unseen = (name?: string) => (name === undefined ? { seen: false } : { loser_name: name, seen: false });
  it.each([
    ["no notes", "[]", null],
    ["only seen notes", JSON.stringify([{ loser_name: "A", seen: true }]), null],
    ["a text that is not JSON", "[{", null],
    ["JSON that is not an array", JSON.stringify({ loser_name: "A", seen: false }), null],
    ["a failed read", new Error("database is locked"), null],
    [
      "unseen notes among seen ones and non-objects",
      JSON.stringify([unseen("A"), 5, { loser_name: "C", seen: true }, { loser_name: "B", seen: "yes" }]),
      'Kept "Kept"; merged "A, B" into it.',
    ],
    ["unseen notes without names", JSON.stringify([unseen(), unseen("")]), 'Kept "Kept"; merged "" into it.'],
  ])("with %s", async (_case, notes, shown) => {
    // In the mixed row, 5 is dropped as a non-object and "C" as seen. "B" stays because only the
    // value true counts as seen, not "yes", which gives "A, B".
    notesAre(notes);
    const ack = acks();
    // Not awaited yet: when a dialog shows, this promise settles only after the dialog has closed.
    const showing = BlackboxMergeNotice.showIfNeeded("bb");
    if (shown === null) {
      await showing;
      expect(dialog()).toBeNull();
      expect(ack).not.toHaveBeenCalled();
      return;
    }
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()?.title).toBe("Blackboxes merged");
    expect(dialog()?.content.endsWith(shown)).toBe(true);
    expect(ack).not.toHaveBeenCalled();
    // Closing with true is what the notice takes as confirmation, and only then does it
    // acknowledge.
    navigator.back(true);
    await showing;
    expect(ack).toHaveBeenCalledWith({ blackboxUuid: "bb" });
  });

  it("shows one dialog at a time: a call while it shows returns at once and acknowledges nothing", async () => {
    notesAre(JSON.stringify([unseen("A")]));
    const ack = acks();
    const first = BlackboxMergeNotice.showIfNeeded("bb");
    // The first call sets its busy flag before its first await, so this one returns even though no
    // dialog is up yet.
    await BlackboxMergeNotice.showIfNeeded("bb");
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(navigator.stack.filter((route) => route.kind === "dialog")).toHaveLength(1);
    navigator.back(true);
    await first;
    expect(ack).toHaveBeenCalledTimes(1);
  });

  it("goes with the blackbox that closes under it, leaving its notes unseen", async () => {
    notesAre(JSON.stringify([unseen("A")]));
    const ack = acks();
    BlackboxSession.open("bb");
    const showing = BlackboxMergeNotice.showIfNeeded("bb");
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // The close removes the named dialog without a confirmation, so the waiting call ends and
    // skips the acknowledgement.
    await BlackboxSession.close();
    await showing;
    expect(dialog()).toBeNull();
    expect(ack).not.toHaveBeenCalled();
  });

  it("shows nothing for the real core's blackbox without merges", async () => {
    // The notes are not played here, so the read goes through to the core for the blackbox made in
    // beforeEach.
    await BlackboxMergeNotice.showIfNeeded("bb");
    expect(dialog()).toBeNull();
  });
});
