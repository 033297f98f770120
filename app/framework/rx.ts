export type Listener<T> = (value: T) => void;

/** An observable value. Listeners run synchronously, in subscription order, when the value changes. */
export class Rx<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Setting an equal value (by `Object.is`) notifies nobody; use `refresh` after changing the value in place. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  refresh(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Returns the unsubscribe function. */
  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
  }
}
