/** A slice's budget: well under a frame, so that the page draws and takes input between slices. */
const SliceMs = 8;

/** Lets the page draw and handle input; a browser schedules the rest of a long piece of work behind them. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A long loop on the page cut into slices of a few milliseconds, so that tens of thousands of items are no one
 * long task: `due(step)` tells, reading the clock only every `everySteps` steps (a power of two), that the slice has
 * used its time, and `next()` lets the page run before the next one. Started `due`, the first step waits too.
 */
export class PageSlices {
  private start: number;

  constructor(
    private readonly everySteps: number,
    startDue = false,
  ) {
    this.start = startDue ? Number.NEGATIVE_INFINITY : performance.now();
  }

  due(step: number): boolean {
    return (step & (this.everySteps - 1)) === 0 && performance.now() - this.start > SliceMs;
  }

  async next(): Promise<void> {
    await yieldToPage();
    this.start = performance.now();
  }
}
