import type { ReactNode } from "react";

export const RouteKinds = ["page", "dialog", "sheet"] as const;
export type RouteKind = (typeof RouteKinds)[number];

export interface RouteSettings {
  /** The route name for named pages; null for dialogs, sheets and pages pushed without a name. */
  readonly name: string | null;
  readonly arguments: unknown;
}

/** Asked before the back key closes a route; false keeps it open. */
export type BackGuard = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of the navigator's stack: a page, a dialog or a bottom sheet. */
export class AppRoute {
  readonly id = nextRouteId++;
  /** Resolves when the route leaves the stack, with the result it was closed with. */
  readonly result: Promise<unknown>;
  view: ReactNode = null;
  private readonly guards = new Set<BackGuard>();
  private resolve!: (value: unknown) => void;
  private done = false;

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    /** A tap outside a dialog or sheet closes it. */
    readonly barrierDismissible = false,
    /** The accessible name of a dialog or sheet. */
    readonly label: string | null = null,
  ) {
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  get isActive(): boolean {
    return !this.done;
  }

  addBackGuard(guard: BackGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** True when every guard lets the back key close the route. Every guard hears the key, even after a refusal. */
  async mayPop(): Promise<boolean> {
    let allowed = true;
    for (const guard of [...this.guards]) if (!(await guard())) allowed = false;
    return allowed;
  }

  /** Called by the navigator when the route leaves the stack. */
  finish(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.guards.clear();
    this.resolve(result);
  }

  toString(): string {
    return `${this.kind}(${this.name ?? "#"}${this.id})`;
  }
}
