/*
 * Drives start-up, the error hooks and the failure page with small in-memory collaborators. For
 * each scenario a set of steps is built in which the steps push their names into one shared array,
 * so a single comparison shows both which steps ran and in what order. The `.env` loader and
 * `initFirebase` are the real ones, and what they raise or log decides whether `startUp` mounts
 * the app or shows the failure. The later groups skip `startUp`: they send error events to the
 * window, render a component that throws, and draw the failure page directly.
 */
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../testing/render-in-dom.tsx';
import { DotEnv, EmptyEnvFileError, FileNotFoundError } from '../config/dot-env.ts';
import { initFirebase } from '../firebase/init-firebase.ts';
import { createLoga, type LogOutput } from '../../loga.ts';
import { ErrorBoundary } from '../presentation/error-boundary.tsx';
import { showStartUpFailure } from '../presentation/start-up-failure-page.ts';
import type { CrashReporter, RecordOptions } from '../reporting/crash-reporter.ts';
import { frameworkErrorHook, installPlatformErrorHook } from './error-hooks.ts';
import { startUp, type StartUpSteps } from './start-up.ts';

class RecordingReporter implements CrashReporter {
  readonly records: { error: unknown; options: RecordOptions }[] = [];
  recordError(error: unknown, options: RecordOptions): void {
    this.records.push({ error, options });
  }
}

/**
 * Null gives a 404 and an empty string gives a 200 with nothing in it, so the loader raises
 * `FileNotFoundError` for the one and `EmptyEnvFileError` for the other.
 */
function envReply(body: string | null): () => Promise<Response> {
  return () =>
    Promise.resolve(
      body === null ? new Response('', { status: 404 }) : new Response(body, { status: 200 }),
    );
}

interface Scenario {
  env: string | null;
  firebaseApp: 'ok' | 'fails';
  appCheck: 'ok' | 'fails';
  /** Setting up Authentication early; a failure must not hold the app back. */
  keptUser?: 'ok' | 'fails';
}

/** Real loader and `initFirebase`, with Firebase itself stood in for by a small object. */
function stepsFor(scenario: Scenario) {
  const order: string[] = [];
  const logged: string[] = [];
  const output: LogOutput = { debug() {}, error: (line) => logged.push(String(line)) };
  const store = new DotEnv();
  let failure: unknown;
  const services = {
    // A getter, so that reading `app` is itself a recorded step and can throw at the moment
    // `initFirebase` reads it. A plain property would be worked out while this object is built.
    get app(): never {
      order.push('app');
      if (scenario.firebaseApp === 'fails') throw new Error('bad project options');
      return {} as never;
    },
    // An error from here must leave `initFirebase` and end start-up, while one from `app` is only
    // logged and App Check is still tried.
    activateAppCheck(): never {
      order.push('appCheck');
      if (scenario.appCheck === 'fails') throw new Error('attestation refused');
      return {} as never;
    },
  };
  const steps: StartUpSteps = {
    prepareUi: () => order.push('prepareUi'),
    loadConfiguration: () => {
      order.push('loadConfiguration');
      return store.load('/assets/.env', envReply(scenario.env));
    },
    // The logger writes into `logged`, so a case can look for the Firebase line. What `startUp`
    // logs itself goes through the shared `loga` and does not land there.
    initFirebase: () => initFirebase(services, createLoga(true, output)),
    // Records its name before it throws, so the failing case still expects the whole list.
    restoreKeptUser: () => {
      order.push('restoreKeptUser');
      if (scenario.keptUser === 'fails') throw new Error('no IndexedDB');
    },
    crashReporter: () => {
      order.push('crashReporter');
      return new RecordingReporter();
    },
    installPlatformHook: () => order.push('installPlatformHook'),
    mount: () => order.push('mount'),
    showFailure: (error) => {
      order.push('showFailure');
      failure = error;
    },
  };
  // `failure` is handed out as a function because the variable is set only when `showFailure`
  // runs, after the caller has taken this object apart.
  return { steps, order, logged, failure: () => failure };
}

describe('startUp', () => {
  afterEach(() => vi.restoreAllMocks());

  // Expected by every case that mounts the app, also the one where `app` throws, since the name is
  // pushed before the error.
  const whole = [
    'prepareUi',
    'loadConfiguration',
    'app',
    'appCheck',
    'restoreKeptUser',
    'crashReporter',
    'installPlatformHook',
    'mount',
  ];

  // The columns are the title, the scenario, the expected steps, the class of the error given to
  // `showFailure` (null when the app mounts) and a piece of the expected log line (null when none
  // is checked).
  it.each<[string, Scenario, string[], (new (...args: never[]) => Error) | null, string | null]>([
    [
      'runs every step in order',
      { env: 'ENV=prod', firebaseApp: 'ok', appCheck: 'ok' },
      whole,
      null,
      null,
    ],
    [
      'stops at a missing .env, before Firebase',
      { env: null, firebaseApp: 'ok', appCheck: 'ok' },
      ['prepareUi', 'loadConfiguration', 'showFailure'],
      FileNotFoundError,
      null,
    ],
    [
      'stops at an empty .env',
      { env: '', firebaseApp: 'ok', appCheck: 'ok' },
      ['prepareUi', 'loadConfiguration', 'showFailure'],
      EmptyEnvFileError,
      null,
    ],
    [
      'logs a Firebase failure and goes on',
      { env: 'ENV=prod', firebaseApp: 'fails', appCheck: 'ok' },
      whole,
      null,
      'Init firebase failed: Error: bad project options',
    ],
    [
      'mounts the app although the kept user cannot be read early',
      { env: 'ENV=prod', firebaseApp: 'ok', appCheck: 'ok', keptUser: 'fails' },
      whole,
      null,
      null,
    ],
    [
      'stops when App Check cannot be activated, mounting nothing',
      { env: 'ENV=prod', firebaseApp: 'ok', appCheck: 'fails' },
      ['prepareUi', 'loadConfiguration', 'app', 'appCheck', 'showFailure'],
      Error,
      null,
    ],
  ])('%s', async (_case, scenario, expectedOrder, failureKind, logLine) => {
    // Keeps expected failures out of the test output; `afterEach` puts the real method back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { steps, order, logged, failure } = stepsFor(scenario);
    const mounted = await startUp(steps);
    expect(order).toEqual(expectedOrder);
    // The failure column serves twice: null means `startUp` must yield true, and a class means it
    // must yield false.
    expect(mounted).toBe(failureKind === null);
    if (failureKind) expect(failure()).toBeInstanceOf(failureKind);
    if (logLine) expect(logged.some((line) => line.includes(logLine))).toBe(true);
  });
});

describe('after start-up', () => {
  it.each([
    [
      'an uncaught error',
      () =>
        new ErrorEvent('error', { error: new Error('boom'), message: 'boom', cancelable: true }),
      'uncaught',
    ],
    [
      'an unhandled rejection',
      () => {
        // The event needs a rejected promise, and the empty catch below keeps that promise from
        // becoming a real unhandled rejection that would disturb the test run.
        const rejected = Promise.reject(new Error('boom'));
        rejected.catch(() => {});
        // happy-dom has no PromiseRejectionEvent; Chromium's carries the same two fields.
        return Object.assign(new Event('unhandledrejection', { cancelable: true }), {
          promise: rejected,
          reason: new Error('boom'),
        });
      },
      'unhandledrejection',
    ],
  ])('records %s as fatal and swallows it', (_case, makeEvent, reason) => {
    const reporter = new RecordingReporter();
    const uninstall = installPlatformErrorHook(window, reporter);
    const event = makeEvent();
    // Dispatching is synchronous, so the listener has finished before the next line removes it.
    window.dispatchEvent(event);
    // Uninstalled before the checks, so that a failing one leaves no listener on the window the
    // tests share.
    uninstall();
    // This can be true only because both events were made cancelable; `preventDefault` does
    // nothing on others.
    expect(event.defaultPrevented).toBe(true);
    expect(reporter.records).toHaveLength(1);
    expect(reporter.records[0]?.options).toEqual({ fatal: true, reason });
    expect(String(reporter.records[0]?.error)).toContain('boom');
  });

  it('records an error thrown while rendering as a fatal framework error, and the rest keeps running', () => {
    const reporter = new RecordingReporter();
    const host = document.createElement('div');
    const hook = frameworkErrorHook(reporter);
    // The same hook serves both callbacks. The boundary catches this error, so React calls
    // `onCaughtError`, and the single record checked below shows that it is not reported twice.
    const root = createRoot(host, { onCaughtError: hook, onUncaughtError: hook });
    function Broken(): never {
      throw new Error('render failed');
    }
    // `act` flushes the render, the throw and the boundary's fallback before the checks read the
    // DOM.
    act(() =>
      root.render(
        <>
          <p>still here</p>
          <ErrorBoundary fallback={() => <span>failed part</span>}>
            <Broken />
          </ErrorBoundary>
        </>,
      ),
    );
    expect(host.textContent).toBe('still herefailed part');
    expect(reporter.records).toHaveLength(1);
    expect(reporter.records[0]?.options.fatal).toBe(true);
    expect(reporter.records[0]?.options.reason).toBe('framework');
    // The component stack lists components by function name, so renaming `Broken` means changing
    // this text as well.
    expect(String(reporter.records[0]?.options.context?.componentStack)).toContain('Broken');
    act(() => root.unmount());
  });
});

describe('the start-up failure page', () => {
  it.each([
    [new FileNotFoundError('/assets/.env', 'status 404'), 'Its configuration could not be found.'],
    [new EmptyEnvFileError('/assets/.env'), 'Its configuration is empty.'],
    [new Error('<img src=x onerror=alert(1)>'), 'A required service could not be started.'],
  ])('shows a plain message for %s', (error, reason) => {
    const root = document.createElement('div');
    // Earlier content, there to show that the page replaces what the root held.
    root.innerHTML = '<p>old</p>';
    showStartUpFailure(root, error);
    expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('The app could not start');
    expect(root.textContent).toContain(reason);
    expect(root.textContent).toContain(error.message);
    // The third error's message is itself markup. It must appear as text, as the check on
    // `error.message` asks, and never be parsed into an element.
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).not.toContain('old');
  });
});
