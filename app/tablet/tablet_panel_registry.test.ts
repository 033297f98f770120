/*
 * Checks what `register` does with entries a second call leaves out, and what the lookups answer
 * for a section without entries. The registry's maps belong to its module and outlive a test, so
 * they are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TabletPanelRegistry } from "./tablet_panel_registry";

afterEach(() => TabletPanelRegistry.clearForTest());

describe("TabletPanelRegistry.register", () => {
  it("replaces builders and the back handler but keeps hooks it is not given", () => {
    const enter = vi.fn();
    const leave = vi.fn();
    TabletPanelRegistry.register("notes", {
      middle: () => "list",
      onEnter: enter,
      onLeave: leave,
      backHandler: () => true,
    });
    // With only `content` given, the middle builder and back handler are deleted; the hooks stay,
    // because `register` touches a hook only when it is given one.
    TabletPanelRegistry.register("notes", { content: () => "content" });

    expect(TabletPanelRegistry.middleBuilderOf("notes")).toBeNull();
    expect(TabletPanelRegistry.contentBuilderOf("notes")?.()).toBe("content");
    expect(TabletPanelRegistry.backHandlerOf("notes")).toBeNull();
    TabletPanelRegistry.notifyEnter("notes");
    TabletPanelRegistry.notifyLeave("notes");
    expect(enter).toHaveBeenCalledOnce();
    expect(leave).toHaveBeenCalledOnce();
  });

  it("leaves the registry as it was when the same table is registered twice", () => {
    const entries = { content: () => "overview", onEnter: vi.fn() };
    TabletPanelRegistry.register("overview", entries);
    TabletPanelRegistry.register("overview", entries);
    // A map holds one hook per section, so the second registration overwrote the first and one
    // notify gives one call.
    TabletPanelRegistry.notifyEnter("overview");
    expect(entries.onEnter).toHaveBeenCalledOnce();
    expect(TabletPanelRegistry.isImplemented("overview")).toBe(true);
  });

  it("answers nothing for a section without entries", () => {
    expect(() => TabletPanelRegistry.notifyEnter("sync")).not.toThrow();
    expect(TabletPanelRegistry.backHandlerOf("overview")).toBeNull();
    expect(TabletPanelRegistry.isImplemented("photos")).toBe(false);
  });
});
