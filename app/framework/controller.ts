type UpdateListener = () => void;

/**
 * Holds a page's state and behaviour; the page only reads it. `onInit` runs when the registry creates it,
 * `onReady` once the first frame after that has been drawn, `onClose` when it is deleted.
 * `update(ids)` redraws the views bound to those ids; `update()` redraws the views bound without an id
 * (a page's outer view), and with it everything that view draws.
 */
export abstract class Controller {
  private readonly listeners = new Map<string | null, Set<UpdateListener>>();
  private closedFlag = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.closedFlag;
  }

  update(ids?: readonly string[]): void {
    if (this.closedFlag) return;
    const groups = ids ? ids.map((id) => this.listeners.get(id)) : [this.listeners.get(null)];
    const due = new Set<UpdateListener>();
    for (const group of groups) for (const listener of group ?? []) due.add(listener);
    for (const listener of due) listener();
  }

  /** Binds a view; `id` null binds it to full updates only. Returns the unbind function. */
  addListener(id: string | null, listener: UpdateListener): () => void {
    let group = this.listeners.get(id);
    if (!group) {
      group = new Set();
      this.listeners.set(id, group);
    }
    group.add(listener);
    return () => group.delete(listener);
  }

  /** Called by the registry only. */
  markClosed(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
