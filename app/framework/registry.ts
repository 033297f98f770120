import { Controller } from "./controller";
import { afterFrame } from "./schedule";

// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes.
export type ClassKey<T> = abstract new (...args: any[]) => T;

/** Whatever owns an instance: a route, so that removing the route deletes what it registered. */
export type Owner = object;

export interface PutOptions {
  readonly tag?: string;
  /** Lives until deleted with `force`, whatever route registered it. */
  readonly permanent?: boolean;
}

export interface LazyPutOptions {
  readonly tag?: string;
  /** The factory stays registered after the instance is deleted, so a later find makes a new one. */
  readonly fenix?: boolean;
}

interface Entry {
  instance: unknown;
  created: boolean;
  readonly factory: (() => unknown) | null;
  readonly owner: Owner | null;
  readonly permanent: boolean;
  readonly fenix: boolean;
}

export class NotRegisteredError extends Error {}

/**
 * Instances found by class and optional tag. An instance belongs to the route that registered it (the route
 * whose binding or page is being set up, else the top page) and is deleted when that route goes.
 */
export class Registry {
  /** Set by the navigator: the owner of instances registered outside any route's set-up. */
  defaultOwner: () => Owner | null = () => null;
  private readonly entries = new Map<ClassKey<unknown>, Map<string, Entry>>();
  private readonly scopes: Owner[] = [];

  /** Runs `fn` with `owner` as the owner of everything it registers. */
  withOwner<R>(owner: Owner, fn: () => R): R {
    this.scopes.push(owner);
    try {
      return fn();
    } finally {
      this.scopes.pop();
    }
  }

  /** Registers and starts `instance`. When one is registered already under that key, it stays and is returned. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const key = instance.constructor as ClassKey<T>;
    if (this.isRegistered(key, options.tag)) return this.find(key, options.tag);
    this.insert(key, options.tag, {
      instance,
      created: true,
      factory: null,
      owner: options.permanent ? null : this.currentOwner(),
      permanent: options.permanent ?? false,
      fenix: false,
    });
    start(instance);
    return instance;
  }

  /** Registers a factory that runs at the first `find`. Nothing happens when the key is registered already. */
  lazyPut<T>(key: ClassKey<T>, factory: () => T, options: LazyPutOptions = {}): void {
    if (this.isRegistered(key, options.tag)) return;
    this.insert(key, options.tag, {
      instance: undefined,
      created: false,
      factory,
      owner: this.currentOwner(),
      permanent: false,
      fenix: options.fenix ?? false,
    });
  }

  find<T>(key: ClassKey<T>, tag?: string): T {
    const entry = this.entries.get(key)?.get(tag ?? "");
    if (!entry) {
      const name = tag ? `${key.name} (tag "${tag}")` : key.name;
      throw new NotRegisteredError(`${name} is not registered: put or lazyPut it first`);
    }
    if (!entry.created) {
      entry.instance = (entry.factory as () => T)();
      entry.created = true;
      start(entry.instance);
    }
    return entry.instance as T;
  }

  /** The instance, or null when none is registered. */
  maybeFind<T>(key: ClassKey<T>, tag?: string): T | null {
    return this.isRegistered(key, tag) ? this.find(key, tag) : null;
  }

  isRegistered(key: ClassKey<unknown>, tag?: string): boolean {
    return this.entries.get(key)?.has(tag ?? "") ?? false;
  }

  /** Deletes and closes the instance; a permanent one only with `force`. Returns whether it was deleted. */
  delete(key: ClassKey<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const group = this.entries.get(key);
    const entry = group?.get(tag ?? "");
    if (!group || !entry || (entry.permanent && !options.force)) return false;
    this.remove(group, tag ?? "", entry);
    return true;
  }

  /** Deletes everything `owner` registered. */
  deleteOwnedBy(owner: Owner): void {
    for (const group of this.entries.values()) {
      for (const [tag, entry] of [...group]) if (entry.owner === owner) this.remove(group, tag, entry);
    }
  }

  /** Deletes everything, permanent instances too. */
  reset(): void {
    for (const group of this.entries.values()) for (const [tag, entry] of [...group]) this.remove(group, tag, entry);
    this.entries.clear();
  }

  private currentOwner(): Owner | null {
    return this.scopes.at(-1) ?? this.defaultOwner();
  }

  private insert(key: ClassKey<unknown>, tag: string | undefined, entry: Entry): void {
    let group = this.entries.get(key);
    if (!group) {
      group = new Map();
      this.entries.set(key, group);
    }
    group.set(tag ?? "", entry);
  }

  private remove(group: Map<string, Entry>, tag: string, entry: Entry): void {
    const instance = entry.created ? entry.instance : undefined;
    if (entry.fenix) {
      entry.instance = undefined;
      entry.created = false;
    } else {
      group.delete(tag);
    }
    if (instance instanceof Controller) {
      instance.onClose();
      instance.markClosed();
    }
  }
}

function start(instance: unknown): void {
  if (!(instance instanceof Controller)) return;
  instance.onInit();
  afterFrame(() => {
    if (!instance.isClosed) instance.onReady();
  });
}
