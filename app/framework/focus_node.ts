/** A controller's handle on a field its page draws, to move the keyboard focus there. */
export class FocusNode {
  /** The element around the field, set by the page while it is drawn. */
  element: HTMLElement | null = null;

  /**
   * Focuses the first text field inside once the current task ends: a sheet or dialog that just closed leaves the
   * page below it unreachable by focus until the navigator has redrawn.
   */
  requestFocus(): void {
    setTimeout(() => this.element?.querySelector<HTMLElement>("input, textarea")?.focus(), 0);
  }
}
