/*
 * Runs the route history against a real navigator, with the observer attached as it would be told
 * of each change. The cases open routes through the navigator, remove or look them up by name
 * through the history, then compare the navigator's stack with the observer's own list. Those two
 * lists must agree after a removal, except in the last case, which makes them differ on purpose.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RouteHistory } from "./extension";
import { Navigator } from "./framework/navigator";
import { Registry } from "./framework/registry";
import { HistoryRouteObserver } from "./route_observer";

const names = ["/login", "/lock_screen", "/index", "/setting", "/note"];

describe("route history over a real navigator", () => {
  let navigator: Navigator;
  let observer: HistoryRouteObserver;
  let routes: RouteHistory;

  beforeEach(() => {
    observer = new HistoryRouteObserver();
    navigator = new Navigator(
      new Registry(),
      names.map((name) => ({ name, page: () => name })),
      [observer],
    );
    routes = new RouteHistory(observer, () => navigator);
  });

  // A dialog has no route name, so it appears by its kind.
  const stackNames = () => navigator.stack.map((route) => route.name ?? route.kind);

  it("takes the lock screen off the top of the main page by a back step", () => {
    navigator.toNamed("/index");
    navigator.toNamed("/lock_screen");
    routes.removeName("/lock_screen");
    expect(stackNames()).toEqual(["/index"]);
    expect(observer.history.map((route) => route.name)).toEqual(["/index"]);
  });

  // The lock screen is not on top here, so a back step would close the dialog instead. The history
  // is compared with the whole stack, dialog included.
  it("removes the lock screen from under an open dialog and leaves the dialog open", () => {
    navigator.toNamed("/index");
    navigator.toNamed("/lock_screen");
    navigator.dialog("a dialog");
    routes.removeName("/lock_screen");
    expect(stackNames()).toEqual(["/index", "dialog"]);
    expect(observer.history).toEqual(navigator.stack);
  });

  // Closing a route settles the promise its opening returned. The older promise is listed first in
  // the race, so "open" can win only while that one is still pending.
  it("finds and closes the newer of two routes with one name", () => {
    navigator.toNamed("/index");
    const older = navigator.toNamed("/note", { n: 1 });
    navigator.toNamed("/setting");
    navigator.toNamed("/note", { n: 2 });
    expect(routes.getRouteByName("/note")?.settings.arguments).toEqual({ n: 2 });
    routes.removeName("/note");
    expect(routes.getRouteByName("/note")?.settings.arguments).toEqual({ n: 1 });
    expect(stackNames()).toEqual(["/index", "/note", "/setting"]);
    return expect(Promise.race([older, Promise.resolve("open")])).resolves.toBe("open");
  });

  it("changes nothing for a name that is not open", () => {
    navigator.toNamed("/index");
    routes.removeName("/setting");
    expect(stackNames()).toEqual(["/index"]);
  });

  // The last check compares identity, not names: the history must hold the very route object the
  // navigator shows.
  it("records a route opened in place of the current one as the last entry, without the old one", () => {
    navigator.toNamed("/index");
    navigator.toNamed("/setting");
    navigator.offNamed("/note");
    expect(observer.history.map((route) => route.name)).toEqual(["/index", "/note"]);
    expect(observer.history.at(-1)).toBe(navigator.current);
  });

  // Called without a name, the lookup is expected to find `/index`, even below another page and a
  // dialog.
  it("knows whether the main page is anywhere in the stack", () => {
    navigator.toNamed("/index");
    navigator.toNamed("/setting");
    navigator.dialog("relogin");
    expect(routes.containName()).toBe(true);
    navigator.offAllNamed("/login");
    expect(routes.containName()).toBe(false);
    expect(observer.history.map((route) => route.name)).toEqual(["/login"]);
  });

  // The history ends with `/setting` while `/note` is on top, so a back step chosen from the
  // history alone would close `/note`. The race shows that its promise is still pending after the
  // removal.
  it("never closes the wrong route when the history's end is not the navigator's top", () => {
    navigator.toNamed("/index");
    navigator.toNamed("/setting");
    const setting = navigator.current!;
    const note = navigator.toNamed("/note");
    // A replacement reported for a route below the top leaves that route at the history's end.
    observer.didReplace(setting, null);
    expect(observer.history.at(-1)).toBe(setting);
    routes.removeName("/setting");
    expect(stackNames()).toEqual(["/index", "/note"]);
    return expect(Promise.race([note, Promise.resolve("open")])).resolves.toBe("open");
  });
});
