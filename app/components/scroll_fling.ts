/**
 * A list moves faster than this, in its own heights per second, while flung: each line crosses the screen in
 * less than a twentieth of a second, too briefly to be worth reading its thumbnails. A hand paging through a
 * grid a screen at a time stays below it.
 */
const FlingScreensPerSecond = 20;
/** A fling ends when no scroll came for this long. */
const QuietMs = 100;
/** Fast scrolls in a row that make a fling: one quick jump is no fling, a sustained run is. */
const FastScrollsOfFling = 3;

interface LastScroll {
  readonly target: EventTarget;
  readonly top: number;
  readonly at: number;
  /** Fast scrolls in a row up to this one. */
  readonly fast: number;
}

let last: LastScroll | null = null;

function onScroll(event: Event): void {
  const element = event.target;
  if (!(element instanceof Element)) return;
  const at = performance.now();
  const top = element.scrollTop;
  const previous = last?.target === element ? last : null;
  // The first scroll after a rest is never fast: a jump by a screen shows what it lands on at once.
  const fast =
    previous !== null &&
    at - previous.at < QuietMs &&
    Math.abs(top - previous.top) / Math.max(1, at - previous.at) >
      (FlingScreensPerSecond * element.clientHeight) / 1000;
  last = { target: element, top, at, fast: fast ? (previous?.fast ?? 0) + 1 : 0 };
}

// Scroll events do not bubble; the capture phase sees those of every element.
if (typeof document !== "undefined") document.addEventListener("scroll", onScroll, { capture: true, passive: true });

/** Whether some list of the document is being flung: scrolled fast, several scrolls in a row. */
export const ScrollFling = {
  get active(): boolean {
    return last !== null && last.fast >= FastScrollsOfFling && performance.now() - last.at < QuietMs;
  },

  /** How long until a fling seen now has ended, if no scroll comes meanwhile. */
  quietMs: QuietMs,
};
