import { createElement } from "react";
import type { GetPage } from "../framework/navigator";
import { SplashBinding } from "../pages/splash/splash_binding";
import { SplashPage } from "../pages/splash/splash_page";

/** Every screen by route name. */
export const AppPages = {
  initial: "/splash",
  routes: [
    { name: "/splash", binding: new SplashBinding(), page: () => createElement(SplashPage) },
  ] as readonly GetPage[],
};
