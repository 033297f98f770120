/** A canonical array index: what an element's key is. */
const IndexKey = /^(?:0|[1-9]\d*)$/;

/**
 * An array of `length` elements that `build` makes the first time one of them is looked at, and that cannot be
 * changed: a list of records that goes to the wire as its kept bytes is never looked at, and so never costs the
 * building of its records. Its length and its methods (and `then`, which every promise it resolves asks for) are
 * there before it is built.
 */
export function lazyArray<T>(length: number, build: () => readonly T[]): T[] {
  const target: T[] = [];
  let built = false;
  const filled = (): T[] => {
    if (!built) {
      built = true;
      for (const element of build()) target.push(element);
    }
    return target;
  };
  return new Proxy(target, {
    get(_, key) {
      if (built) return Reflect.get(target, key);
      if (key === "length") return length;
      return Reflect.get(typeof key === "string" && IndexKey.test(key) ? filled() : target, key);
    },
    has: (_, key) => Reflect.has(filled(), key),
    ownKeys: () => Reflect.ownKeys(filled()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(filled(), key),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
