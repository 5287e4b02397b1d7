/*
 * Renders small components into a detached element and checks when a selected slice of a
 * provider's state is read again. Both tests make their own container but share one React root,
 * which is emptied after each. Changes go through the notifier read from the same container that
 * the scope was given, so the mounted component can hear them.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope, useProvider } from './provider-scope.tsx';
import { provider, ProviderContainer, StateNotifier } from './registry.ts';

// React reads this global flag; without it, act warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Profile {
  name: string;
  likes: number;
}

class ProfileNotifier extends StateNotifier<Profile> {
  constructor() {
    super({ name: 'ann', likes: 0 });
  }
  update(changes: Partial<Profile>) {
    // Merges into a new object, so each update replaces the profile even when the selected field
    // keeps its value.
    this.setState({ ...this.state, ...changes });
  }
}

const profileProvider = provider('profileProvider', () => new ProfileNotifier());

describe('useProvider', () => {
  const host = document.createElement('div');
  const root = createRoot(host);
  // Rendering null unmounts the tree but leaves the root usable for the next test.
  afterEach(() => act(() => root.render(null)));

  it('re-renders a screen only when its selected slice changes', () => {
    const container = new ProviderContainer();
    let renders = 0;
    function Name() {
      renders++;
      return <span>{useProvider(profileProvider, (profile) => profile.name)}</span>;
    }
    act(() =>
      root.render(
        <ProviderScope container={container}>
          <Name />
        </ProviderScope>,
      ),
    );
    const notifier = container.read(profileProvider);
    act(() => notifier.update({ likes: 4 }));
    // The profile object is new, yet the selected name is still the same text, so the count stays
    // at the first render.
    expect(renders).toBe(1);
    act(() => notifier.update({ name: 'bo' }));
    expect(host.textContent).toBe('bo');
    expect(renders).toBe(2);
  });

  it('reads the slice of a new selector at once, though the value stayed the same', () => {
    const container = new ProviderContainer();
    function Field({ field }: { field: keyof Profile }) {
      return <span>{useProvider(profileProvider, (profile) => String(profile[field]))}</span>;
    }
    const show = (field: keyof Profile) =>
      act(() =>
        root.render(
          <ProviderScope container={container}>
            <Field field={field} />
          </ProviderScope>,
        ),
      );
    show('name');
    expect(host.textContent).toBe('ann');
    // Only the selector changes here, with no update from the notifier; a slice kept from the
    // earlier selector would still show the name.
    show('likes');
    expect(host.textContent).toBe('0');
  });
});
