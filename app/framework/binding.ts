/** Registers a route's controllers before its page is built. */
export interface Binding {
  dependencies(): void;
}

/** A binding written as a function. */
export class BindingsBuilder implements Binding {
  constructor(private readonly register: () => void) {}

  dependencies(): void {
    this.register();
  }
}
