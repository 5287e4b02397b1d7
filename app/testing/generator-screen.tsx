import { ThemeProvider } from '@mui/material';
import { act, type ComponentType } from 'react';
import { expect } from 'vitest';
import { snackBarProvider } from '../src/generator/generator-client-providers.ts';
import { ProviderScope } from '../src/core/registry/provider-scope.tsx';
import { overrideWith, type ProviderContainer } from '../src/core/registry/registry.ts';
import { analyticsPortProvider } from '../src/core/services/tracking/tracking-providers.ts';
import { appTheme } from '../src/core/themes/app-theme.ts';
import { ManualTime } from '../src/core/time/manual-time.ts';
import { clockProvider, timersProvider } from '../src/core/time/time-providers.ts';
import { navigatorKey } from '../src/navigation/navigator-key.ts';
import { StackNavigatorView } from '../src/navigation/stack-navigator-view.tsx';
import { renderInDom, type Rendered } from './render-in-dom.tsx';
import type { TestBackend } from './test-backend.ts';

/** A signed-in user whose clock, timers, snack bar and analytics the test holds. */
export interface ScreenUser {
  uid: string;
  container: ProviderContainer;
  time: ManualTime;
  /** Snack bar messages, in order. */
  messages: string[];
  /** Analytics events as "name {parameters}", in order. */
  events: string[];
}

export async function screenUser(backend: TestBackend): Promise<ScreenUser> {
  const time = new ManualTime(Date.now());
  const messages: string[] = [];
  const events: string[] = [];
  const user = await backend.newUser([
    overrideWith(clockProvider, time),
    overrideWith(timersProvider, time),
    overrideWith(snackBarProvider, (text: string) => void messages.push(text)),
    overrideWith(analyticsPortProvider, {
      logEvent: (name, parameters) => {
        events.push(`${name} ${JSON.stringify(parameters)}`);
        return Promise.resolve();
      },
    }),
  ]);
  return { uid: user.uid, container: user.container, time, messages, events };
}

/** Renders `page` as the only route of a navigator, so sheets and alerts show above it. */
export function renderScreen(container: ProviderContainer, page: ComponentType): Rendered {
  return renderInDom(
    <ProviderScope container={container}>
      <ThemeProvider theme={appTheme}>
        <StackNavigatorView
          routes={{ '/': page }}
          initialRoute="/"
          navigatorKey={navigatorKey}
          history={null}
        />
      </ThemeProvider>
    </ProviderScope>,
  );
}

function accessibleName(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent).trim();
}

/** The buttons named `name` anywhere in the document (sheets render outside the screen). */
export function buttons(name: string | RegExp): HTMLButtonElement[] {
  return [...document.body.querySelectorAll('button')].filter((button) => {
    const text = accessibleName(button);
    return typeof name === 'string' ? text === name : name.test(text);
  });
}

export function button(name: string | RegExp): HTMLButtonElement {
  const [found, ...more] = buttons(name);
  if (!found || more.length > 0) {
    throw new Error(
      `Expected one button named ${String(name)}, found ${String(more.length + (found ? 1 : 0))}`,
    );
  }
  return found;
}

export function dialog(name: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
}

/** The dialog named `name` once it shows; sheets load their code on first use. */
export async function shownDialog(name: string): Promise<HTMLElement> {
  await act(() => expect.poll(() => dialog(name)).not.toBeNull());
  return dialog(name) as HTMLElement;
}

export function promptField(name = 'Prompt'): HTMLTextAreaElement {
  const field = document.body.querySelector<HTMLTextAreaElement>(`textarea[aria-label="${name}"]`);
  if (!field) throw new Error(`No field named ${name}`);
  return field;
}

export function negativePromptField(): HTMLTextAreaElement {
  return promptField('Negative prompt');
}

/** Sets the field's text as one key press would. */
export function typeText(field: HTMLTextAreaElement, text: string): void {
  // Through the prototype's setter, so React sees a change it did not make itself.
  const setValue = Reflect.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value');
  act(() => {
    Reflect.apply(setValue?.set ?? (() => undefined), field, [text]);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function click(element: HTMLElement): void {
  act(() => element.click());
}

/** Moves the manual clock inside `act`, so what the waits set off reaches the screen. */
export async function advance(time: ManualTime, ms: number): Promise<void> {
  await act(() => time.advance(ms));
}
