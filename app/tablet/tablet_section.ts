/*
 * Keeps the sections in one table and derives from it both the `TabletSection` type and the map
 * behind `tabletSectionInfo`. A new row therefore extends the type and the lookup together. `as
 * const` keeps the names as literals, and `satisfies` checks each row without widening them.
 */
import type { TranslationKey } from "../translation_key";

/**
 * `name` takes its type from the table, so the table is checked with `name` loosened to string;
 * otherwise the type would depend on itself.
 */
export interface TabletSectionInfo {
  readonly name: TabletSection;
  readonly labelKey: TranslationKey;
  /** A Remix icon name. */
  readonly icon: string;
  /** The pane shows a list panel (the registry's middle builder) rather than a content panel. */
  readonly hasList: boolean;
}

/** The sections of the two-pane layout, in sidebar order. */
export const TabletSections = [
  { name: "overview", labelKey: "tabletSectionOverview", icon: "home-5-line", hasList: false },
  { name: "search", labelKey: "searchPageTitle", icon: "search-line", hasList: false },
  { name: "notes", labelKey: "globalModuleNote", icon: "file-text-line", hasList: true },
  { name: "passwords", labelKey: "globalModulePassword", icon: "key-2-line", hasList: true },
  { name: "photos", labelKey: "sharePagePhotoAlbum", icon: "camera-line", hasList: true },
  { name: "videos", labelKey: "sharePageVideoAlbum", icon: "video-line", hasList: true },
  { name: "files", labelKey: "globalModuleFile", icon: "folder-line", hasList: false },
  { name: "data", labelKey: "tabletSectionStats", icon: "bar-chart-box-line", hasList: false },
  { name: "blackbox", labelKey: "minePageListTileItemBlackbox", icon: "lock-line", hasList: false },
  { name: "sync", labelKey: "syncPageTitle", icon: "refresh-line", hasList: false },
  { name: "device", labelKey: "devicePageTitle", icon: "smartphone-line", hasList: true },
  { name: "settings", labelKey: "settingPageTitle", icon: "settings-3-line", hasList: false },
] as const satisfies readonly (Omit<TabletSectionInfo, "name"> & { readonly name: string })[];

export type TabletSection = (typeof TabletSections)[number]["name"];

/**
 * Names must be unique: a later row with the same name would replace the earlier one here.
 */
const byName = new Map<TabletSection, TabletSectionInfo>(TabletSections.map((info) => [info.name, info]));

export function tabletSectionInfo(section: TabletSection): TabletSectionInfo {
  const info = byName.get(section);
  // Reached only by a string that got past the type, through a cast for example.
  if (!info) throw new Error(`no tablet section "${section}"`);
  return info;
}

/** How a section prints in the shell's log lines. */
export function tabletSectionText(section: TabletSection): string {
  // "notes" prints as `TabletSection.notes`.
  return `TabletSection.${section}`;
}
