// The blackbox index over the real core stand-in: its rows with and without an open blackbox, and what stops the
// create action.

import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox } from "../../../tests/fixtures/storage_records";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { startUnlockedCore, type TestCore, TestRecoveryKey, TestUser } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import type { TranslationKey } from "../../translation_key";
import { BlackboxIndexBinding } from "./blackbox_index_binding";
import { BlackboxIndexController } from "./blackbox_index_controller";
import { BlackboxIndexPage } from "./blackbox_index_page";

let core: TestCore;
let navigator: Navigator;

const top = () => navigator.current?.name;
const toast = () => GetExtension.overlays.toast.value?.text ?? null;

/**
 * Replaces the `vaultConfig` getter, so a test can choose between guest and user without a login;
 * `vi.restoreAllMocks()` in the teardown puts the real getter back.
 */
function asUser(isGuest: boolean): void {
  vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(newVaultConfig(TestUser, TestRecoveryKey, { isGuest }));
}

/** Opens the index and waits for its first read of the open blackbox. */
async function openIndex(): Promise<BlackboxIndexController> {
  void Get.toNamed("/blackbox_index");
  const index = Get.find(BlackboxIndexController);
  // `onInit` has already started a read but drops its promise, so the helper runs `load()` once
  // more to have one it can await.
  await act(() => index.load());
  return index;
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.blackboxId = null;
  // A new registry for each test, so `Get.find` cannot return a controller left from the previous
  // one.
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/blackbox_index", binding: new BlackboxIndexBinding(), page: () => null },
    { name: "/blackbox_edit", page: () => null },
    { name: "/blackbox_info", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  GetExtension.overlays.toast.value = null;
  // The record exists in every test but is not open; whether it counts as open depends only on
  // `ConfigManager.blackboxId`.
  await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box", "Travel") });
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  ConfigManager.blackboxId = null;
  await core.remove();
});

describe("the index's rows", () => {
  // The expected strings are the rows' `textContent`, which joins title and detail without a
  // space: "Current blackbox" and "Travel" read as "Current blackboxTravel".
  it.each([
    ["the introduction and create with no blackbox open", null, ["Introduction", "Create"]],
    ["a third, naming the open blackbox", "box", ["Introduction", "Create", "Current blackboxTravel"]],
  ])("are %s", async (_case, open, rows) => {
    ConfigManager.blackboxId = open;
    const index = await openIndex();
    render(<BlackboxIndexPage controller={index} />);
    // The search is limited to the card's nav element, so that buttons elsewhere on the page, such
    // as in the header, do not count as rows.
    const card = within(screen.getByRole("navigation"));
    expect(card.getAllByRole("button").map((row) => row.textContent)).toEqual(rows);
  });

  it("drop the open blackbox's row when it closes elsewhere, and the current row opens its info", async () => {
    ConfigManager.blackboxId = "box";
    const index = await openIndex();
    index.handleCurrent();
    expect(top()).toBe("/blackbox_info");
    // The info page gets the whole record as its arguments, not just the uuid.
    expect(navigator.current?.settings.arguments).toEqual(index.currentBlackbox);
    Get.back();
    // The id is cleared directly and `load()` called by hand, in place of the refresh that the
    // controller registers with BlackboxSession. Without an id, `load()` drops the record and does
    // not ask the core.
    ConfigManager.blackboxId = null;
    await index.load();
    expect(index.currentBlackbox).toBeNull();
  });
});

describe("the create action", () => {
  // The last column is the expected refusal, or null when create goes through. The first row meets
  // both refusals at once and fixes their order: the guest check comes before the one for an open
  // blackbox.
  it.each<[string, boolean, string | null, TranslationKey | null]>([
    ["a guest, even with a blackbox open", true, "box", "blackboxIndexPageNeedLogin"],
    ["a guest", true, null, "blackboxIndexPageNeedLogin"],
    ["a user with a blackbox open", false, "box", "blackboxIndexPageNeedCloseCurrentBlackboxBeforeCreating"],
    ["a user with none open", false, null, null],
  ])("for %s", async (_case, isGuest, open, refusal) => {
    asUser(isGuest);
    ConfigManager.blackboxId = open;
    const index = await openIndex();
    index.handleCreate();
    // For a null refusal the expression is null as well, which is what `toast()` gives when
    // nothing was shown since the setup cleared it.
    expect(toast()).toBe(refusal && Get.tr(refusal));
    expect(top()).toBe(refusal ? "/blackbox_index" : "/blackbox_edit");
    if (!refusal) expect(navigator.current?.settings.arguments).toEqual({ uuid: "" });
  });
});
