/** Runs `fn` once the next frame has been drawn (a plain later task where no frames are drawn). */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
