import type { ReactNode } from "react";
import type { AppRoute } from "./app_route";
import type { Binding } from "./binding";
import type { Navigator, OverlayOptions } from "./navigator";
import { type ClassKey, type LazyPutOptions, type PutOptions, Registry } from "./registry";
import { type TranslationKeys, Translations } from "./translations";

/**
 * The app's route names, filled in by the app's one list of routes (declaration merging), so that a misspelt name
 * fails the type check. The navigator itself takes any name: tests build small stacks of their own.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's list of routes.
export interface RouteNames {}

let rootNavigator: Navigator | null = null;

/**
 * The app's one registry, navigator and translations, for code that has no other way to reach them.
 * The root view installs the navigator and the translations; tests may build their own instances instead.
 */
export const Get = {
  registry: new Registry(),
  translations: new Translations({}),

  install(navigator: Navigator, translations: Translations): void {
    rootNavigator = navigator;
    Get.translations = translations;
  },

  get navigator(): Navigator {
    if (!rootNavigator) throw new Error("the navigator is not installed yet");
    return rootNavigator;
  },

  put<T extends object>(instance: T, options?: PutOptions): T {
    return Get.registry.put(instance, options);
  },
  lazyPut<T>(key: ClassKey<T>, factory: () => T, options?: LazyPutOptions): void {
    Get.registry.lazyPut(key, factory, options);
  },
  find<T>(key: ClassKey<T>, tag?: string): T {
    return Get.registry.find(key, tag);
  },
  isRegistered(key: ClassKey<unknown>, tag?: string): boolean {
    return Get.registry.isRegistered(key, tag);
  },
  delete(key: ClassKey<unknown>, tag?: string, options?: { force?: boolean }): boolean {
    return Get.registry.delete(key, tag, options);
  },

  get arguments(): unknown {
    return Get.navigator.arguments;
  },
  get currentRoute(): AppRoute | null {
    return Get.navigator.current;
  },
  toNamed<R = unknown>(name: keyof RouteNames, args?: unknown): Promise<R | undefined> {
    return Get.navigator.toNamed<R>(name, args);
  },
  /** A page without a route name, such as a sub-page that only its parent opens. */
  to<R = unknown>(page: () => ReactNode, options?: { binding?: Binding; arguments?: unknown }): Promise<R | undefined> {
    return Get.navigator.to<R>(page, options);
  },
  offNamed<R = unknown>(name: keyof RouteNames, args?: unknown): Promise<R | undefined> {
    return Get.navigator.offNamed<R>(name, args);
  },
  offAllNamed<R = unknown>(name: keyof RouteNames, args?: unknown): Promise<R | undefined> {
    return Get.navigator.offAllNamed<R>(name, args);
  },
  back(result?: unknown): void {
    Get.navigator.back(result);
  },
  until(predicate: (route: AppRoute) => boolean): void {
    Get.navigator.until(predicate);
  },
  dialog<R = unknown>(view: ReactNode, options?: OverlayOptions): Promise<R | undefined> {
    return Get.navigator.dialog<R>(view, options);
  },
  bottomSheet<R = unknown>(view: ReactNode, options?: OverlayOptions): Promise<R | undefined> {
    return Get.navigator.bottomSheet<R>(view, options);
  },

  tr(key: keyof TranslationKeys, params?: Readonly<Record<string, string | number>>): string {
    return Get.translations.tr(key, params);
  },
};
