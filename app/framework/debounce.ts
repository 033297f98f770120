const pending = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `fn` after `ms`, unless another call with the same tag comes first and takes its place. */
export function debounce(tag: string, ms: number, fn: () => void): void {
  cancelDebounce(tag);
  pending.set(
    tag,
    setTimeout(() => {
      pending.delete(tag);
      fn();
    }, ms),
  );
}

export function cancelDebounce(tag: string): void {
  const timer = pending.get(tag);
  if (timer !== undefined) clearTimeout(timer);
  pending.delete(tag);
}
