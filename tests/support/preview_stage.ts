// Browser-side code for the previews' tests over the real core (type-checked with the app): quiet logs, the
// test file's scripted sync module reset, the app's registry and navigator with the preview's routes over
// "/index" in English, no toast, and, as a preview needs them, a testing host and the drawn navigator.

import { render } from "@testing-library/react";
import { createElement } from "react";
import { vi } from "vitest";
import { GetExtension } from "../../app/extension";
import { Get } from "../../app/framework/get";
import { type GetPage, Navigator } from "../../app/framework/navigator";
import { NavigatorView } from "../../app/framework/navigator_view";
import { Registry } from "../../app/framework/registry";
import { Translations } from "../../app/framework/translations";
import { localizations } from "../../app/localizations";
import { installTestingHost, type TestingChannel } from "../../app/platform/testing_host";
import { historyRouteObserver } from "../../app/route_observer";
import { answerFileMethods } from "./file_host";
import type { ScriptedSync } from "./scripted_sync";
import { startUnlockedCore, type TestCore } from "./test_core";

export interface PreviewStage {
  readonly core: TestCore;
  readonly navigator: Navigator;
  /** The testing host's channel, whose file methods act on the core's folders; null without `host`. */
  readonly message: TestingChannel | null;
}

export async function stagePreview(preview: {
  /** The preview's routes, and any it opens. */
  readonly routes: readonly GetPage[];
  /** The test file's scripted sync module. */
  readonly sync: ScriptedSync;
  readonly host?: boolean;
  /** Draws the navigator, for a preview whose page the test reads. */
  readonly render?: boolean;
}): Promise<PreviewStage> {
  for (const level of ["debug", "info", "warn", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  preview.sync.reset();
  const core = await startUnlockedCore();
  let message: TestingChannel | null = null;
  if (preview.host) {
    ({ message } = installTestingHost());
    answerFileMethods(message.answers, core.dirs);
  }
  Get.registry = new Registry();
  const navigator = new Navigator(
    Get.registry,
    [{ name: "/index", page: () => null }, ...preview.routes],
    [historyRouteObserver],
  );
  Get.install(navigator, new Translations(localizations, "en_US"));
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  void Get.toNamed("/index");
  if (preview.render) render(createElement(NavigatorView, { navigator }));
  return { core, navigator, message };
}
