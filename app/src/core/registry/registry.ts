import { valueEquals } from '../records/value-equality.ts';

/** What a provider's factory reads its collaborators from. */
export interface Reader {
  read<T>(key: ProviderKey<T>): T;
}

/** A registry key: its object is made on first read and kept for the life of the container. */
export interface ProviderKey<T> {
  readonly name: string;
  readonly create: (reader: Reader) => T;
}

export function provider<T>(name: string, create: (reader: Reader) => T): ProviderKey<T> {
  return Object.freeze({ name, create });
}

/**
 * A key whose object another part of the app supplies: a feature declares what it takes from
 * another feature so, and the app's composition binds each such key. Read unbound, it raises.
 */
export function port<T>(name: string): ProviderKey<T> {
  return provider<T>(name, () => {
    throw new Error(`${name} is not bound: the app's composition binds it`);
  });
}

export type Override =
  | { readonly key: ProviderKey<unknown>; readonly value: unknown }
  | { readonly key: ProviderKey<unknown>; readonly create: (reader: Reader) => unknown };

/** Replaces a key's object in a container, for tests. */
export function overrideWith<T>(key: ProviderKey<T>, value: T): Override {
  return { key: key, value };
}

/** Makes a key's object with `create` instead of its own factory, on first read. */
export function bindTo<T>(key: ProviderKey<T>, create: (reader: Reader) => T): Override {
  return { key: key, create };
}

/** Holds the singletons of the registry. The app has one; tests make their own. */
export class ProviderContainer implements Reader {
  private readonly values = new Map<ProviderKey<unknown>, unknown>();
  private readonly factories = new Map<ProviderKey<unknown>, (reader: Reader) => unknown>();
  private readonly creating = new Set<ProviderKey<unknown>>();

  /** A later override of the same key wins; a value wins over a binding. */
  constructor(overrides: readonly Override[] = []) {
    for (const override of overrides) {
      if ('create' in override) this.factories.set(override.key, override.create);
      else this.values.set(override.key, override.value);
    }
  }

  read<T>(key: ProviderKey<T>): T {
    const untyped = key as ProviderKey<unknown>;
    if (this.values.has(untyped)) return this.values.get(untyped) as T;
    if (this.creating.has(untyped)) {
      throw new Error(`Provider ${key.name} depends on itself`);
    }
    this.creating.add(untyped);
    try {
      const value = (this.factories.get(untyped) ?? key.create)(this) as T;
      this.values.set(untyped, value);
      return value;
    } finally {
      this.creating.delete(untyped);
    }
  }
}

type Listener = () => void;

/** An observable holder of one immutable value, replaced whole. */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Replaces the value; observers hear of it only when it differs by value. */
  protected setState(next: S): void {
    if (valueEquals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
