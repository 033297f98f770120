import { useSyncExternalStore } from "react";

/** The height the on-screen keyboard takes from the bottom of the window: what the visual viewport lost. */
function currentInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(notify: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", notify);
  window.addEventListener("resize", notify);
  return () => {
    viewport?.removeEventListener("resize", notify);
    window.removeEventListener("resize", notify);
  };
}

/** The keyboard's height in CSS pixels, redrawing the view when it opens or closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, currentInset);
}
