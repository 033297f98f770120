import { Rx } from "../../framework/rx";

/** How long a tap takes to move the selection. */
export const TabChangeMs = 300;

/**
 * The selected tab of a tab bar and the paged content under it. `animation` is the index while at rest and
 * a fraction between two indexes while a tap change runs or the pages are dragged.
 */
export class TabController {
  readonly animation: Rx<number>;
  private current: number;
  private previous: number;
  private changing = false;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = initialIndex;
    this.previous = initialIndex;
    this.animation = new Rx(initialIndex);
  }

  get index(): number {
    return this.current;
  }

  get previousIndex(): number {
    return this.previous;
  }

  get indexIsChanging(): boolean {
    return this.changing;
  }

  /** A tap: selects `index` at once and moves the animation value there with an ease curve. */
  animateTo(index: number, durationMs = TabChangeMs): void {
    if (index === this.current && !this.changing) return;
    this.stop();
    this.previous = this.current;
    this.current = index;
    this.changing = true;
    this.notify();
    const from = this.animation.value;
    const started = performance.now();
    const tick = () => {
      const progress = Math.min(1, (performance.now() - started) / durationMs);
      // The last tick lands exactly on the index, so that the bar and the pages rest there.
      this.animation.value = progress < 1 ? from + (index - from) * ease(progress) : index;
      if (progress < 1) {
        this.frame = requestAnimationFrame(tick);
        return;
      }
      this.frame = null;
      this.changing = false;
      this.notify();
    };
    this.frame = requestAnimationFrame(tick);
  }

  /** The pages were dragged to `value`; once they rest on a page, that page's tab is selected. */
  dragTo(value: number): void {
    if (this.changing) return;
    const clamped = Math.min(this.length - 1, Math.max(0, value));
    this.animation.value = clamped;
    const nearest = Math.round(clamped);
    if (Math.abs(clamped - nearest) < 0.001 && nearest !== this.current) {
      this.previous = this.current;
      this.current = nearest;
      this.notify();
    }
  }

  /** Told when the index or the changing state changes. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.animation.close();
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
function ease(x: number): number {
  // Solve the curve's x(u) = x for u by bisection, then answer y(u).
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.25, 0.25) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0.1, 1);
}
