/*
 * Runs the real `Navigator` and `Registry` against small route tables and checks the stack, the
 * controllers' lifetimes, the route results, the back guards and the observer calls. Opening "/a"
 * or "/b" runs a binding that records the arguments and registers a controller lazily, and the
 * page function then finds that controller and puts its label in the view. Creation and closing
 * are written to one static log, so the tests can compare their order across routes. The log, the
 * recorded arguments, the registry and the navigator are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BindingsBuilder } from "./binding";
import { Controller } from "./controller";
import { Navigator, UnknownRouteError } from "./navigator";
import { Registry } from "./registry";

class PageController extends Controller {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit() {
    PageController.log.push(`init ${this.label}`);
  }
  override onClose() {
    PageController.log.push(`close ${this.label}`);
  }
}

describe("Navigator", () => {
  let registry: Registry;
  let navigator: Navigator;
  const seenArguments: unknown[] = [];

  beforeEach(() => {
    PageController.log = [];
    seenArguments.length = 0;
    registry = new Registry();
    const page = (name: string) => ({
      name,
      binding: new BindingsBuilder(() => {
        // Read while the route is still being set up and not yet on the stack, so this shows that
        // `arguments` prefers that route to the current top.
        seenArguments.push(navigator.arguments);
        registry.lazyPut(PageController, () => new PageController(name));
      }),
      page: () => `${name}: ${registry.find(PageController).label}`,
    });
    // "/plain" has no binding and adds nothing to the log, which makes it a neutral root under the
    // routes being tested.
    navigator = new Navigator(registry, [page("/a"), page("/b"), { name: "/plain", page: () => "plain" }]);
  });

  // Dialogs, sheets and pages pushed without a name appear by their kind, such as "sheet".
  const names = () => navigator.stack.map((route) => route.name ?? route.kind);

  it("runs the binding with the new route's arguments, then builds the page once", () => {
    navigator.toNamed("/a", { uuid: "u1" });
    expect(seenArguments).toEqual([{ uuid: "u1" }]);
    expect(navigator.current?.view).toBe("/a: /a");
    expect(PageController.log).toEqual(["init /a"]);
  });

  it("deletes a route's controllers when it is popped, and resolves its result", async () => {
    navigator.toNamed("/plain");
    const result = navigator.toNamed<string>("/a");
    // Closes "/a" only because "/plain" lies beneath it; `back` does nothing on a stack of one.
    navigator.back("done");
    await expect(result).resolves.toBe("done");
    expect(PageController.log).toEqual(["init /a", "close /a"]);
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it("pushes a page without a name, owning what its binding registered, and resolves its result", async () => {
    navigator.toNamed("/plain");
    const binding = new BindingsBuilder(() => registry.lazyPut(PageController, () => new PageController("sub")));
    const result = navigator.to<string>(() => `sub: ${registry.find(PageController).label}`, {
      binding,
      arguments: { id: "d1" },
    });
    expect(names()).toEqual(["/plain", "page"]);
    expect([navigator.current?.view, navigator.arguments]).toEqual(["sub: sub", { id: "d1" }]);
    navigator.back("typed");
    await expect(result).resolves.toBe("typed");
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it("closes the replaced route's controllers before the new route's binding runs", () => {
    navigator.toNamed("/plain");
    navigator.toNamed("/a");
    // Both routes register under the same class key, so "/a" must give up its controller before
    // the binding of "/b" runs. The log order and the label found below depend on that.
    navigator.offNamed("/b");
    expect(names()).toEqual(["/plain", "/b"]);
    expect(PageController.log).toEqual(["init /a", "close /a", "init /b"]);
    expect(registry.find(PageController).label).toBe("/b");
  });

  it("replaces the whole stack with offAllNamed", () => {
    navigator.toNamed("/a");
    navigator.dialog("d");
    navigator.offAllNamed("/b");
    expect(names()).toEqual(["/b"]);
    expect(PageController.log).toEqual(["init /a", "close /a", "init /b"]);
  });

  it("closes routes until the predicate holds, and never the root", () => {
    navigator.toNamed("/plain");
    navigator.toNamed("/a");
    navigator.dialog("d");
    // Closes the dialog, then "/a", and stops at "/plain", where the predicate holds.
    navigator.until((route) => route.name === "/plain");
    expect(names()).toEqual(["/plain"]);
    // The predicate never holds, so only the stack's length of one ends the loop.
    navigator.until(() => false);
    navigator.back();
    expect(names()).toEqual(["/plain"]);
  });

  it("removes a route anywhere and keeps the routes above it", async () => {
    navigator.toNamed("/plain");
    // Holds the "/plain" route, since "/a" is opened only on the next line.
    const a = navigator.current;
    navigator.toNamed("/a");
    navigator.bottomSheet("s");
    const below = navigator.stack[1]!;
    navigator.removeRoute(below);
    expect(names()).toEqual(["/plain", "sheet"]);
    expect(PageController.log).toEqual(["init /a", "close /a"]);
    expect(navigator.current?.kind).toBe("sheet");
    expect(a?.isActive).toBe(true);
  });

  it("lets back guards refuse the back key, but not a programmatic back", async () => {
    navigator.toNamed("/plain");
    navigator.toNamed("/a");
    // `refuse` is the function that unregisters the guard, so calling it further down lifts the
    // refusal.
    const refuse = navigator.current!.addBackGuard(() => false);
    expect(await navigator.maybePop()).toBe(false);
    expect(names()).toEqual(["/plain", "/a"]);
    refuse();
    navigator.current!.addBackGuard(async () => true);
    expect(await navigator.maybePop()).toBe(true);
    expect(names()).toEqual(["/plain"]);
    // Only the root is left: no guard refuses, but a stack of one is not popped.
    expect(await navigator.maybePop()).toBe(false);
  });

  it("lets every guard hear the back key, the root route's too, and never closes the root", async () => {
    navigator.toNamed("/plain");
    const heard: string[] = [];
    navigator.current!.addBackGuard(() => {
      heard.push("root");
      return true;
    });
    expect(await navigator.maybePop()).toBe(false);
    // `backDismissible: false` installs a refusing guard first. The guard added next is still
    // asked, because `mayPop` goes through all of them after a refusal.
    navigator.dialog("sure?", { backDismissible: false });
    navigator.current!.addBackGuard(() => {
      heard.push("dialog");
      return true;
    });
    expect(await navigator.maybePop()).toBe(false);
    // "root" appears once, as a back key asks only the top route's guards.
    expect(heard).toEqual(["root", "dialog"]);
    expect(names()).toEqual(["/plain", "dialog"]);
  });

  it("keeps decision dialogs open on the back key", async () => {
    navigator.toNamed("/plain");
    const decision = navigator.dialog<boolean>("sure?", { backDismissible: false, barrierDismissible: false });
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.current?.barrierDismissible).toBe(false);
    // A programmatic `back` skips the guards, so the dialog that refused the key closes with its
    // answer.
    navigator.back(true);
    await expect(decision).resolves.toBe(true);
  });

  it("reports every change to its observers and listeners", () => {
    const observer = { didPush: vi.fn(), didPop: vi.fn(), didRemove: vi.fn(), didReplace: vi.fn() };
    const nav = new Navigator(registry, [{ name: "/plain", page: () => "p" }], [observer]);
    const listener = vi.fn();
    nav.listen(listener);
    nav.toNamed("/plain");
    const first = nav.current;
    nav.dialog("d");
    nav.back();
    // Replaces even the only route, and observers get `didReplace` alone. That leaves two pushes,
    // the page and the dialog, while listeners hear four changes: push, push, pop, replace.
    nav.offNamed("/plain");
    expect(observer.didPush).toHaveBeenCalledTimes(2);
    expect(observer.didPop).toHaveBeenCalledWith(expect.objectContaining({ kind: "dialog" }), first);
    expect(observer.didReplace).toHaveBeenCalledWith(nav.current, first);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it("refuses an unknown route name and leaves nothing registered by a failed set-up", () => {
    // The error is thrown synchronously, not through the returned promise, hence the wrapping
    // function.
    expect(() => navigator.toNamed("/nowhere")).toThrow(UnknownRouteError);
    const broken = new Navigator(registry, [
      {
        name: "/broken",
        binding: new BindingsBuilder(() => registry.put(new PageController("broken"))),
        // By now the binding has put its controller. The failed build deletes what the route owns
        // and rethrows before the push, so both registry and stack end up empty.
        page: () => {
          throw new Error("no page");
        },
      },
    ]);
    expect(() => broken.toNamed("/broken")).toThrow("no page");
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(broken.stack).toEqual([]);
  });
});
