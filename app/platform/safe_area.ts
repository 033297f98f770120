import { useSyncExternalStore } from "react";

let probe: HTMLElement | null = null;

/**
 * The bottom safe-area inset in CSS pixels (the home indicator of a phone), 0 where the browser has none. The
 * inset is a CSS environment value only, so a hidden probe element carries it as its padding and is measured.
 */
export function bottomSafeInset(): number {
  if (probe === null) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)";
    document.body.append(probe);
  }
  return Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
}

function subscribe(notify: () => void): () => void {
  window.addEventListener("resize", notify);
  return () => window.removeEventListener("resize", notify);
}

/** The bottom safe-area inset, redrawing the view when it changes (a phone turned, a window resized). */
export function useBottomSafeInset(): number {
  return useSyncExternalStore(subscribe, bottomSafeInset);
}
