import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { OverlayLayer } from "./components/overlay/overlay_layer";
import { GetExtension } from "./extension";
import { installBackKeys } from "./framework/back_keys";
import { Get } from "./framework/get";
import { Navigator } from "./framework/navigator";
import { NavigatorView } from "./framework/navigator_view";
import type { Translations } from "./framework/translations";
import { historyRouteObserver } from "./route_observer";
import { AppPages } from "./routes/app_pages";
import { ThemeDef } from "./theme/theme_def";

/** Makes the root navigator over the route table and opens the first route. */
export function createRootNavigator(translations: Translations): Navigator {
  const navigator = new Navigator(Get.registry, AppPages.routes, [historyRouteObserver]);
  Get.install(navigator, translations);
  navigator.toNamed(AppPages.initial);
  return navigator;
}

/**
 * The root view: the navigator's stack, drawn again in full when the language or the appearance changes, and
 * above it the layer of the toast and the busy overlay.
 */
export function MyApp({ navigator, translations }: { navigator: Navigator; translations: Translations }): ReactNode {
  const locale = useSyncExternalStore(
    (notify) => translations.listen(notify),
    () => translations.locale,
  );
  const light = useSyncExternalStore(ThemeDef.listen, () => ThemeDef.isLightTheme);
  useEffect(() => installBackKeys(navigator), [navigator]);
  return (
    <>
      <NavigatorView key={`${locale}:${light ? "light" : "dark"}`} navigator={navigator} />
      <OverlayLayer presenter={GetExtension.overlays} />
    </>
  );
}
