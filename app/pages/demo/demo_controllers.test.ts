// The demo pages' controllers: the missing common input page, and the sample player's release.

import { afterEach, describe, expect, it, vi } from "vitest";
import { type ScriptedPlayer, scriptedPlayers } from "../../../tests/support/scripted_video_player";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { log } from "../../utils/log_util";
import { Demo1Controller } from "./demo1_controller";
import { Demo4Controller } from "./demo4_controller";

afterEach(() => vi.restoreAllMocks());

/** Lets the promises in flight settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the demo pages", () => {
  it("log the common input page's absence instead of failing", async () => {
    // Only "/demo1" is registered, so going to "/common_input" meets a name the navigator does not
    // know.
    Get.install(new Navigator(new Registry(), [{ name: "/demo1", page: () => null }]), new Translations(localizations));
    // Records the warning and keeps it out of the test output.
    const warning = vi.spyOn(log, "warning").mockImplementation(() => {});
    await expect(new Demo1Controller().handle()).resolves.toBeUndefined();
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('no route named "/common_input"'));
  });

  it.each([
    ["after it is ready", true],
    ["while it still loads", false],
  ])("release the sample player when closed %s", async (_case, ready) => {
    const made: ScriptedPlayer[] = [];
    const controller = new Demo4Controller(scriptedPlayers(made));
    controller.onInit();
    // Settling lets `prepare` get past `initialize` and set `uiController`; without it the close
    // lands while the load is still pending.
    if (ready) await settle();
    expect(controller.uiController !== null).toBe(ready);
    controller.onClose();
    await settle();
    // One player was made, it was disposed, and the late end of `prepare` put no UI controller
    // back after the close.
    expect([made.length, made[0]?.disposed, controller.uiController]).toEqual([1, true, null]);
  });
});
