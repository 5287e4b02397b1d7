/*
 * Exercises the container that makes and keeps objects by key, and the state holder that tells its
 * subscribers of changes. The container cases declare keys whose factories read other keys and
 * then read the outermost one, so the inner objects come into being through `read` itself. Each
 * case builds its own containers, which is why one key can give a real object in one and a fake in
 * the next. The state cases go through a small subclass because replacing the value is a protected
 * operation.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord } from '../records/define-record.ts';
import {
  bindTo,
  overrideWith,
  port,
  provider,
  ProviderContainer,
  StateNotifier,
} from './registry.ts';

const Counter = defineRecord('Counter', { count: 0, names: [] as string[] });

class CounterNotifier extends StateNotifier<ReturnType<typeof Counter.create>> {
  constructor() {
    super(Counter.create());
  }
  set(count: number, names: string[] = []) {
    this.setState(this.state.copyWith({ count, names }));
  }
}

describe('registry', () => {
  it('creates an object lazily, once, from the keys it reads', () => {
    let made = 0;
    // The id rises only when this factory runs, so a final count of 1 shows that the read made
    // through `derived` and the direct one shared a single object.
    const base = provider('baseProvider', () => ({ id: ++made }));
    const derived = provider('derivedProvider', (ref) => ({ base: ref.read(base) }));
    const container = new ProviderContainer();
    expect(made).toBe(0);
    const first = container.read(derived);
    expect(container.read(derived)).toBe(first);
    expect(container.read(base)).toBe(first.base);
    expect(made).toBe(1);
  });

  it('takes overrides, which the other keys then receive', () => {
    const base = provider('baseProvider', () => 'real');
    const derived = provider('derivedProvider', (ref) => `uses ${ref.read(base)}`);
    const container = new ProviderContainer([overrideWith(base, 'fake')]);
    expect(container.read(derived)).toBe('uses fake');
    expect(new ProviderContainer().read(derived)).toBe('uses real');
  });

  it('makes a bound port from the keys its binding reads; a value override still wins', () => {
    const base = provider('baseProvider', () => 'real');
    const needed = port<string>('neededPort');
    const derived = provider('derivedProvider', (ref) => `uses ${ref.read(needed)}`);
    const bound = bindTo(needed, (ref) => `bound ${ref.read(base)}`);
    expect(() => new ProviderContainer().read(derived)).toThrow(
      /neededPort is not bound: the app's composition binds it/,
    );
    expect(new ProviderContainer([bound]).read(derived)).toBe('uses bound real');
    // `read` looks among the values before it looks at the factories, so the fake wins wherever it
    // stands in the list.
    expect(new ProviderContainer([bound, overrideWith(needed, 'fake')]).read(derived)).toBe(
      'uses fake',
    );
  });

  it('reports a key that depends on itself', () => {
    // The type is written out because the initializer refers to `loop` itself, which leaves
    // TypeScript nothing to infer from.
    const loop: ReturnType<typeof provider<number>> = provider('loopProvider', (ref) =>
      ref.read(loop),
    );
    expect(() => new ProviderContainer().read(loop)).toThrow(/loopProvider depends on itself/);
  });
});

describe('StateNotifier', () => {
  // The second row passes a fresh empty array, not the one the record holds; equality by value
  // still makes it no change, hence 0 notifications.
  it.each([
    ['a new count', 1, [] as string[], 1],
    ['an equal value', 0, [] as string[], 0],
    ['a list with new elements', 0, ['a'], 1],
  ])('notifies only when the value differs: %s', (_name, count, names, notifications) => {
    const notifier = new CounterNotifier();
    let heard = 0;
    notifier.subscribe(() => heard++);
    notifier.set(count, names);
    expect(heard).toBe(notifications);
  });

  it('stops notifying after unsubscribe', () => {
    const notifier = new CounterNotifier();
    let heard = 0;
    const unsubscribe = notifier.subscribe(() => heard++);
    unsubscribe();
    notifier.set(3);
    expect(heard).toBe(0);
    expect(notifier.state.count).toBe(3);
  });
});
