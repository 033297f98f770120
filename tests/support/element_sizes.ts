/** jsdom's element prototype: this folder is type-checked without the DOM's types. */
const elements = () => (globalThis as unknown as { HTMLElement: { prototype: object } }).HTMLElement.prototype;

/**
 * jsdom lays nothing out: gives every element the sizes named (clientWidth, offsetHeight, ...) so that scrollers
 * and panes have room to lay their rows out in. Answers the undo, for afterEach.
 */
export function giveElementsSizes(sizes: Readonly<Record<string, number>>): () => void {
  const prototype = elements();
  const own = Object.keys(sizes).map((key) => [key, Object.getOwnPropertyDescriptor(prototype, key)] as const);
  for (const [key, size] of Object.entries(sizes))
    Object.defineProperty(prototype, key, { configurable: true, get: () => size });
  return () => {
    for (const [key, descriptor] of own) if (descriptor) Object.defineProperty(prototype, key, descriptor);
  };
}
