import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { ConfigManager } from "../conf/config_manager";
import { Get } from "../framework/get";
import { afterFrame } from "../framework/schedule";
import { LockScreen } from "../services/lock_screen";
import { LayoutMode } from "./layout_mode";
import { registerTabletPanels } from "./panels/register_tablet_panels";
import { TabletAlbumController, tabletAlbumTag } from "./panels/tablet_album_controller";
import { TabletOverviewController } from "./panels/tablet_overview_controller";
import { _identityOf } from "./shell_identity";
import { TabletDevice } from "./tablet_device";
import { tabletContextSnapshot, useTabletContext } from "./tablet_metrics";
import type { TabletSection } from "./tablet_section";
import { TabletShellController, topPageName } from "./tablet_shell_controller";

export interface AdaptiveShellProps {
  readonly phoneBuilder: () => ReactNode;
  readonly tabletBuilder: () => ReactNode;
}

/** The pages whose section the two-pane layout selects when it takes over from them; the first match wins. */
const RouteSections: readonly [(name: string) => boolean, TabletSection][] = [
  [(name) => name.startsWith("/blackbox"), "blackbox"],
  [(name) => name === "/device", "device"],
  [(name) => name.startsWith("/sync"), "sync"],
  [(name) => name.startsWith("/search"), "search"],
  [(name) => name.startsWith("/note"), "notes"],
  [
    (name) =>
      [
        "/password",
        "/password_preview",
        "/password_history",
        "/password_field",
        "/password_icon",
        "/password_icon_url",
        "/password_oauth",
      ].includes(name),
    "passwords",
  ],
  [(name) => name.startsWith("/album"), "photos"],
  [(name) => name.startsWith("/photo"), "photos"],
  [(name) => name.startsWith("/video"), "videos"],
  [(name) => name.startsWith("/file"), "files"],
  [(name) => name.startsWith("/folder"), "files"],
  [(name) => name.startsWith("/share_to"), "files"],
  [(name) => name === "/data", "data"],
  [(name) => name === "/setting" || name === "/about", "settings"],
];

export function _sectionForRoute(name: string): TabletSection | null {
  return RouteSections.find(([matches]) => matches(name))?.[1] ?? null;
}

/** The controllers that belong to the signed-in identity; forced, since some are registered as permanent. */
export function _resetForIdentityChange(): void {
  Get.delete(TabletShellController, undefined, { force: true });
  Get.delete(TabletOverviewController, undefined, { force: true });
  for (const type of ["photo", "video"] as const)
    Get.delete(TabletAlbumController, tabletAlbumTag(type), { force: true });
}

/** The identity of the last shell that started, process-wide; compared only when a shell starts. */
export const AdaptiveShellState = { _lastIdentity: null as string | null };

/**
 * The start of a shell: the state of another identity goes, the shell's controller is made when missing and the
 * panels are registered. A new controller has no views yet, so this may run while the shell renders.
 */
export function _ensureController(): void {
  const identity = _identityOf(ConfigManager.vaultConfig);
  const last = AdaptiveShellState._lastIdentity;
  if (last !== null && last !== identity) _resetForIdentityChange();
  AdaptiveShellState._lastIdentity = identity;
  if (!Get.isRegistered(TabletShellController)) Get.put(new TabletShellController(), { permanent: true });
  registerTabletPanels();
}

/**
 * The main page's whole body: the phone layout or the two-pane layout, decided again whenever the window changes.
 * When the layout changes under other pages, the user is brought back to the main page after the frame, in the
 * section of the page that was open.
 */
export function AdaptiveShell({ phoneBuilder, tabletBuilder }: AdaptiveShellProps): ReactNode {
  useState(_ensureController);
  const context = useTabletContext();
  const lastMode = useRef<LayoutMode | null>(null);
  const mounted = useRef(false);
  const mode = TabletDevice.resolve(context, lastMode.current);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Committed after render: a render that strict mode throws away must not count as a change.
  useLayoutEffect(() => {
    const old = lastMode.current;
    lastMode.current = mode;
    TabletDevice.syncOrientation(context, mode);
    // An open editor keeps its page: the layout switches, but nothing is selected or closed.
    if (old === null || old === mode || LockScreen.editing) return;
    afterFrame(() => {
      if (mounted.current) handleModeChange(mode, mounted, lastMode);
    });
  }, [context, mode]);

  return mode === LayoutMode.phone ? phoneBuilder() : tabletBuilder();
}

function handleModeChange(
  mode: LayoutMode,
  mounted: { readonly current: boolean },
  lastMode: { readonly current: LayoutMode | null },
): void {
  const route = topPageName();
  console.log(`[tablet] mode change, route=${route}, LockScreen.dialogVisible=${LockScreen.dialogVisible}`);
  const section = _sectionForRoute(route);
  if (section) Get.registry.maybeFind(TabletShellController)?.selectSection(section);
  if (!mounted.current) return;
  console.log(`[tablet] post-frame mode change, route=${route}, LockScreen.dialogVisible=${LockScreen.dialogVisible}`);
  if (LockScreen.dialogVisible || LockScreen.locked) return;
  if (route === "/") return;
  // A change undone before the frame ended leaves the pages open.
  const now = TabletDevice.resolve(tabletContextSnapshot(), lastMode.current);
  if (now !== mode) {
    console.log(`[tablet] mode reverted to LayoutMode.${now}, skip pop`);
    return;
  }
  const navigator = Get.navigator;
  const first = navigator.stack[0];
  // A dialog or sheet stays open, and stops the popping.
  navigator.until((top) => top.name === "/index" || top === first || top.kind !== "page");
}
