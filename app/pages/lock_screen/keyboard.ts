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
