import { useSyncExternalStore } from "react";

/** Hides the on-screen keyboard: in a browser, the focused field lets go of the focus. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Whether a text field still holds the focus, which is when a phone shows its keyboard. */
export function isKeyboardVisible(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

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
