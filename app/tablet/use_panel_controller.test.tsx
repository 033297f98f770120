/*
 * Checks which route owns a controller that usePanelController makes: the one given through
 * RouteContext, even while another page is on top. The test stacks two pages, renders a panel for
 * the lower one, closes the upper one and looks the controller up again.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Controller } from "../framework/controller";
import { Get } from "../framework/get";
import { RouteContext } from "../framework/hooks";
import { Navigator } from "../framework/navigator";
import { Registry } from "../framework/registry";
import { Translations } from "../framework/translations";
import { usePanelController } from "./use_panel_controller";

class ListController extends Controller {}

function Panel(): null {
  usePanelController(ListController, () => new ListController());
  return null;
}

afterEach(() => {
  cleanup();
  Get.registry.reset();
});

it("a panel drawn under another page keeps the controller it made when that page closes", async () => {
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/note_preview", page: () => null },
  ]);
  Get.install(navigator, new Translations({}, "en_US"));
  void navigator.toNamed("/index");
  // Read between the two pushes, so that it is the route of /index and not of the page opened over
  // it.
  const index = navigator.current;
  void navigator.toNamed("/note_preview");
  render(
    <RouteContext value={index}>
      <Panel />
    </RouteContext>,
  );
  const made = Get.find(ListController);
  navigator.back();
  expect(Get.registry.maybeFind(ListController)).toBe(made);
  expect(made.isClosed).toBe(false);
});
