import type { ReactNode } from "react";
import { AppRoute, type RouteKind } from "./app_route";
import type { Binding } from "./binding";
import type { Registry } from "./registry";

/** One entry of the route table; the app narrows `N` to its own route names. */
export interface GetPage<N extends string = string> {
  /** "/" followed by snake_case words. */
  readonly name: N;
  readonly binding?: Binding;
  /** Called once when the route opens, after the binding has registered the page's controllers. */
  readonly page: () => ReactNode;
}

/** Told of every change of the stack, after it happened. */
export interface NavigatorObserver {
  didPush(route: AppRoute, previous: AppRoute | null): void;
  didPop(route: AppRoute, previous: AppRoute | null): void;
  didRemove(route: AppRoute, previous: AppRoute | null): void;
  didReplace(newRoute: AppRoute, oldRoute: AppRoute | null): void;
}

export interface OverlayOptions {
  /** A tap outside closes it (default true). */
  readonly barrierDismissible?: boolean;
  /** The back key closes it (default true). Decision dialogs turn both off. */
  readonly backDismissible?: boolean;
  readonly name?: string;
  readonly arguments?: unknown;
  /** The accessible name of the dialog or sheet. */
  readonly label?: string;
}

export class UnknownRouteError extends Error {}

/**
 * The one stack of routes. Opening a named route runs its binding with the new route as owner, builds its
 * page once, then pushes it; a route that leaves the stack finishes its result and deletes what it registered,
 * before the next route's binding runs.
 */
export class Navigator {
  private readonly routes: AppRoute[] = [];
  private readonly pages: ReadonlyMap<string, GetPage>;
  private readonly listeners = new Set<() => void>();
  private settingUp: AppRoute | null = null;

  constructor(
    private readonly registry: Registry,
    pages: readonly GetPage[],
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    this.pages = new Map(pages.map((page) => [page.name, page]));
    registry.defaultOwner = () => this.routes.findLast((route) => route.kind === "page") ?? null;
  }

  /** Oldest first. */
  get stack(): readonly AppRoute[] {
    return this.routes;
  }

  get current(): AppRoute | null {
    return this.routes.at(-1) ?? null;
  }

  /** The arguments of the route being set up, else of the top route. */
  get arguments(): unknown {
    return (this.settingUp ?? this.current)?.settings.arguments;
  }

  /** Subscribes to stack changes (for the view). */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const route = this.open(name, args);
    this.push(route);
    return route.result as Promise<R | undefined>;
  }

  /** Pushes a page that has no route name, set up as a named one: `binding` first, with the page as owner. */
  to<R = unknown>(
    page: () => ReactNode,
    options: { binding?: Binding; arguments?: unknown } = {},
  ): Promise<R | undefined> {
    const route = this.build({ name: null, binding: options.binding, page }, options.arguments);
    this.push(route);
    return route.result as Promise<R | undefined>;
  }

  /** Replaces the top route. */
  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const old = this.current;
    if (old) this.take(old, undefined);
    const route = this.open(name, args);
    this.routes.push(route);
    for (const observer of this.observers) observer.didReplace(route, old);
    this.changed();
    return route.result as Promise<R | undefined>;
  }

  /** Replaces the whole stack. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    while (this.routes.length > 0) this.removeRoute(this.routes.at(-1) as AppRoute);
    return this.toNamed<R>(name, args);
  }

  dialog<R = unknown>(view: ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.overlay<R>("dialog", view, options);
  }

  bottomSheet<R = unknown>(view: ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.overlay<R>("sheet", view, options);
  }

  /** Closes the top route with `result`; back guards are not asked. The root route stays. */
  back(result?: unknown): void {
    if (this.routes.length < 2) return;
    const route = this.routes.at(-1) as AppRoute;
    this.take(route, result);
    for (const observer of this.observers) observer.didPop(route, this.current);
    this.changed();
  }

  /** The back key: closes the top route unless it refuses. The root route's guards hear it too, but it stays. */
  async maybePop(): Promise<boolean> {
    const route = this.current;
    if (!route || !(await route.mayPop()) || this.routes.length < 2) return false;
    if (this.current !== route) return false;
    this.back();
    return true;
  }

  /** Closes routes from the top until `predicate` holds for the top one. */
  until(predicate: (route: AppRoute) => boolean): void {
    while (this.routes.length > 1 && !predicate(this.routes.at(-1) as AppRoute)) this.back();
  }

  /** Takes a route out wherever it stands; the routes above it stay. */
  removeRoute(route: AppRoute): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    this.take(route, undefined);
    const below = this.routes[index - 1] ?? null;
    for (const observer of this.observers) observer.didRemove(route, below);
    this.changed();
  }

  private open(name: string, args: unknown): AppRoute {
    const page = this.pages.get(name);
    if (!page) throw new UnknownRouteError(`no route named "${name}"`);
    return this.build(page, args);
  }

  private build(page: Omit<GetPage, "name"> & { readonly name: string | null }, args: unknown): AppRoute {
    const route = new AppRoute("page", { name: page.name, arguments: args ?? null });
    const outer = this.settingUp;
    this.settingUp = route;
    try {
      this.registry.withOwner(route, () => {
        page.binding?.dependencies();
        route.view = page.page();
      });
    } catch (error) {
      this.registry.deleteOwnedBy(route);
      throw error;
    } finally {
      this.settingUp = outer;
    }
    return route;
  }

  private overlay<R>(kind: RouteKind, view: ReactNode, options: OverlayOptions): Promise<R | undefined> {
    const route = new AppRoute(
      kind,
      { name: options.name ?? null, arguments: options.arguments ?? null },
      options.barrierDismissible ?? true,
      options.label ?? null,
    );
    if (options.backDismissible === false) route.addBackGuard(() => false);
    route.view = view;
    this.push(route);
    return route.result as Promise<R | undefined>;
  }

  private push(route: AppRoute): void {
    const previous = this.current;
    this.routes.push(route);
    for (const observer of this.observers) observer.didPush(route, previous);
    this.changed();
  }

  private take(route: AppRoute, result: unknown): void {
    this.routes.splice(this.routes.indexOf(route), 1);
    route.finish(result);
    this.registry.deleteOwnedBy(route);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
