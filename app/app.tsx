import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { installBackKeys } from "./framework/back_keys";
import { Get } from "./framework/get";
import { Navigator } from "./framework/navigator";
import { NavigatorView } from "./framework/navigator_view";
import type { Translations } from "./framework/translations";
import { historyRouteObserver } from "./route_observer";
import { AppPages } from "./routes/app_pages";

/** Makes the root navigator over the route table and opens the first route. */
export function createRootNavigator(translations: Translations): Navigator {
  const navigator = new Navigator(Get.registry, AppPages.routes, [historyRouteObserver]);
  Get.install(navigator, translations);
  navigator.toNamed(AppPages.initial);
  return navigator;
}

/** The root view: the navigator's stack, redrawn in full when the language changes. */
export function MyApp({ navigator, translations }: { navigator: Navigator; translations: Translations }): ReactNode {
  const locale = useSyncExternalStore(
    (notify) => translations.listen(notify),
    () => translations.locale,
  );
  useEffect(() => installBackKeys(navigator), [navigator]);
  return <NavigatorView key={locale} navigator={navigator} />;
}
