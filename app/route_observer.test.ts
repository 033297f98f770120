/*
 * Checks how the recorded history changes on each navigator callback, with routes told apart by
 * object identity and not by name.
 */
import { describe, expect, it } from "vitest";
import { AppRoute } from "./framework/app_route";
import { HistoryRouteObserver } from "./route_observer";

const route = (name: string) => new AppRoute("page", { name, arguments: null });

describe("HistoryRouteObserver", () => {
  it("keeps push order and forgets popped and removed routes", () => {
    const observer = new HistoryRouteObserver();
    const [a, b, c] = [route("/a"), route("/b"), route("/c")];
    observer.didPush(a);
    observer.didPush(b);
    observer.didPush(c);
    observer.didPop(c);
    expect(observer.history).toEqual([a, b]);
    observer.didRemove(a);
    expect(observer.history).toEqual([b]);
  });

  it("appends a replacement at the end, even when the replaced route was not on top", () => {
    const observer = new HistoryRouteObserver();
    const [a, b, c] = [route("/a"), route("/b"), route("/c")];
    observer.didPush(a);
    observer.didPush(b);
    // `a` is taken out first, which leaves [b], then `c` goes to the end; it does not take over
    // the first place.
    observer.didReplace(c, a);
    expect(observer.history).toEqual([b, c]);
  });

  it("appends a replacement without an old route, and ignores routes it never recorded", () => {
    const observer = new HistoryRouteObserver();
    const [a, b, stranger] = [route("/a"), route("/b"), route("/x")];
    observer.didPush(a);
    observer.didReplace(b, null);
    // `indexOf` gives -1 for the stranger, so nothing is spliced. Without that check `splice(-1,
    // 1)` would drop `b`, the last entry.
    observer.didPop(stranger);
    observer.didRemove(stranger);
    expect(observer.history).toEqual([a, b]);
  });

  it("removes only the first occurrence of a route recorded twice", () => {
    const observer = new HistoryRouteObserver();
    const a = route("/a");
    observer.didPush(a);
    observer.didPush(a);
    // Both entries are the same object: `indexOf` finds index 0, that one goes and the other
    // stays.
    observer.didPop(a);
    expect(observer.history).toEqual([a]);
  });
});
