type UpdateListener = () => void;

/**
 * Holds a page's state and behaviour; the page only reads it. `onInit` runs when the registry creates it,
 * `onReady` once the first frame after that has been drawn, `onClose` when it is deleted.
 * `update(ids)` redraws the views bound to those ids; `update()` redraws the views bound without an id
 * (a page's outer view), and with it everything that view draws. `later` and `every` are its timers: closing
 * the controller cancels them.
 */
export abstract class Controller {
  private readonly listeners = new Map<string | null, Set<UpdateListener>>();
  private closedFlag = false;
  private readonly chores = new Set<() => void>();
  private updateCount = 0;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** How many updates it has had: a view that binds after drawing compares it with what it drew. */
  get updates(): number {
    return this.updateCount;
  }

  update(ids?: readonly string[]): void {
    if (this.closedFlag) return;
    this.updateCount++;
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
    // A long list binds a row per uuid as it scrolls: an id whose last view went leaves no empty group behind.
    return () => {
      group.delete(listener);
      if (group.size === 0 && this.listeners.get(id) === group) this.listeners.delete(id);
    };
  }

  /** Runs `fn` once after `ms`, unless the controller closes first. Returns the cancel function. */
  later(ms: number, fn: () => void): () => void {
    const cancel = () => {
      clearTimeout(timer);
      this.chores.delete(cancel);
    };
    const timer = setTimeout(() => {
      this.chores.delete(cancel);
      fn();
    }, ms);
    this.chores.add(cancel);
    return cancel;
  }

  /** Runs `fn` every `ms` until cancelled or the controller closes. Returns the cancel function. */
  every(ms: number, fn: () => void): () => void {
    const timer = setInterval(fn, ms);
    const cancel = () => {
      clearInterval(timer);
      this.chores.delete(cancel);
    };
    this.chores.add(cancel);
    return cancel;
  }

  /** Called by the registry only, after `onClose`: the timers still waiting are cancelled. */
  markClosed(): void {
    this.closedFlag = true;
    this.listeners.clear();
    for (const cancel of [...this.chores]) cancel();
  }
}
