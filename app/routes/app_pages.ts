import { createElement } from "react";
import type { GetPage } from "../framework/navigator";
import { SplashBinding } from "../pages/splash/splash_binding";
import { SplashPage } from "../pages/splash/splash_page";

// The development gallery is registered in dev-server runs and in builds made in the "dev_gallery" mode.
// Vite writes both values into the code at build time, so in every other build this is `false ? … : []`
// and the gallery's module, with everything only it uses, is left out of the bundle.
const devPages: readonly GetPage[] =
  import.meta.env.DEV || import.meta.env.MODE === "dev_gallery"
    ? (await import("../pages/dev_gallery/dev_gallery_route")).registerDevGallery()
    : [];

/** Every screen by route name. */
export const AppPages = {
  initial: "/splash",
  routes: [
    { name: "/splash", binding: new SplashBinding(), page: () => createElement(SplashPage) },
    ...devPages,
  ] as readonly GetPage[],
};
