/*
 * Sorts both name lists before comparing them, so order is free; a name repeated in both would
 * pass that, hence the separate set check.
 */
import { describe, expect, it } from "vitest";
import { AppPages } from "./app_pages";
import { appRouteNames } from "./route_name";

describe("the list of routes", () => {
  it("names exactly the routes the route table builds as built", () => {
    expect(AppPages.routes.map((route) => route.name).sort()).toEqual([...appRouteNames].sort());
  });

  it("names each route once", () => {
    const all = [...appRouteNames];
    expect(new Set(all).size).toBe(all.length);
  });
});
