import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { ConfigManager } from "../../conf/config_manager";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { MineController } from "./mine_controller";
import { MinePage } from "./mine_page";

let navigator: Navigator;

beforeEach(() => {
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/sync_notice", page: () => null },
    { name: "/sync", page: () => null },
    { name: "/blackbox_index", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the Mine tab's Data Sync tile", () => {
  it.each([
    ["the sync notice until it was confirmed", false, "/sync_notice"],
    ["the sync page once it was", true, "/sync"],
  ])("opens %s", (_, syncNoticeShown, route) => {
    vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(
      newVaultConfig("u1", "Rk7Qa2Zx9LmP", { syncNoticeShown }),
    );
    render(<MinePage controller={Get.put(new MineController())} />);
    act(() => screen.getByRole("button", { name: "Data Sync" }).click());
    expect(navigator.current?.settings.name).toBe(route);
  });
});

it("opens the blackbox index from the Blackbox tile", () => {
  render(<MinePage controller={Get.put(new MineController())} />);
  act(() => screen.getByRole("button", { name: "Blackbox" }).click());
  expect(navigator.current?.settings.name).toBe("/blackbox_index");
});
