import type { ReactNode } from "react";
import type { TabletSection } from "./tablet_section";

/** Builds a section's panel; each panel finds the controllers it works on itself. */
export type TabletPanelBuilder = () => ReactNode;
export type TabletHook = () => unknown;
/** True when the back key was consumed. */
export type TabletBackHandler = () => boolean;

export interface TabletPanelEntries {
  readonly middle?: TabletPanelBuilder;
  readonly content?: TabletPanelBuilder;
  readonly onEnter?: TabletHook;
  readonly onLeave?: TabletHook;
  readonly backHandler?: TabletBackHandler;
}

const middle = new Map<TabletSection, TabletPanelBuilder>();
const content = new Map<TabletSection, TabletPanelBuilder>();
const onEnter = new Map<TabletSection, TabletHook>();
const onLeave = new Map<TabletSection, TabletHook>();
const backHandlers = new Map<TabletSection, TabletBackHandler>();

/** Sets or removes one section's entry: an absent value removes it. */
function replace<T>(map: Map<TabletSection, T>, section: TabletSection, value: T | undefined): void {
  if (value === undefined) map.delete(section);
  else map.set(section, value);
}

/**
 * What the two-pane shell shows and runs for each section, filled by the panels' registration. Registering a
 * section again replaces its builders and back handler (an absent one is removed) but keeps a hook it is not
 * given, so a second registration of the same table leaves the registry as the first did.
 */
export const TabletPanelRegistry = {
  register(section: TabletSection, entries: TabletPanelEntries = {}): void {
    replace(middle, section, entries.middle);
    replace(content, section, entries.content);
    if (entries.onEnter) onEnter.set(section, entries.onEnter);
    if (entries.onLeave) onLeave.set(section, entries.onLeave);
    replace(backHandlers, section, entries.backHandler);
  },

  /** Runs the section's enter hook, not awaited. */
  notifyEnter(section: TabletSection): void {
    void onEnter.get(section)?.();
  },

  notifyLeave(section: TabletSection): void {
    void onLeave.get(section)?.();
  },

  backHandlerOf(section: TabletSection): TabletBackHandler | null {
    return backHandlers.get(section) ?? null;
  },

  middleBuilderOf(section: TabletSection): TabletPanelBuilder | null {
    return middle.get(section) ?? null;
  },

  contentBuilderOf(section: TabletSection): TabletPanelBuilder | null {
    return content.get(section) ?? null;
  },

  isImplemented(section: TabletSection): boolean {
    return middle.has(section) || content.has(section);
  },

  /** Tests start from an empty registry, as a fresh process does. */
  clearForTest(): void {
    for (const map of [middle, content, onEnter, onLeave, backHandlers]) map.clear();
  },
};
