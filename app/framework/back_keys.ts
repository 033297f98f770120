import type { Navigator } from "./navigator";

/**
 * Maps the browser's back button and the Escape key to one back step. One extra history entry stands
 * guard: each back press lands on it, is put back, and becomes a back step, so the tab never leaves the app.
 */
export function installBackKeys(navigator: Navigator, win: Window = window): () => void {
  const guard = { kavrinBackGuard: true };
  win.history.pushState(guard, "");
  const onPopState = () => {
    win.history.pushState(guard, "");
    void navigator.maybePop();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    void navigator.maybePop();
  };
  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);
  return () => {
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKeyDown);
  };
}
