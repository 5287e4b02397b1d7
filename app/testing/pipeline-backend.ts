import {
  overrideWith,
  type Override,
  type ProviderContainer,
} from '../src/core/registry/registry.ts';
import { snackBarProvider } from '../src/generator/generator-client-providers.ts';
import { AppSharedPreferences } from '../src/core/services/app-shared-preferences.ts';
import { LocalStorageMobile } from '../src/core/services/local-storage-mobile.ts';
import { ManualTime } from '../src/core/time/manual-time.ts';
import { clockProvider, timersProvider } from '../src/core/time/time-providers.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestBackendOptions,
  type TestUser,
} from './test-backend.ts';

/** A tiny real PNG, which the image host accepts. */
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAD0lEQVR4nGMQwQEYhpYEAN0TDwGnz5/SAAAAAElFTkSuQmCC',
  'base64',
);

/** A user of the pipeline whose clock, timers and snack bar the test holds. */
export interface PipelineUser {
  user: TestUser;
  container: ProviderContainer;
  time: ManualTime;
  /** Every snack bar message shown, in order. */
  messages: string[];
}

function pipelineOverrides(time: ManualTime, messages: string[]): Override[] {
  return [
    overrideWith(clockProvider, time),
    overrideWith(timersProvider, time),
    overrideWith(snackBarProvider, (text: string) => void messages.push(text)),
  ];
}

/** Preferences in memory, so prompt histories work in either test environment. */
export function useMemoryPreferences(): Map<string, string> {
  const values = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  };
  AppSharedPreferences.useStorage(new LocalStorageMobile(() => storage));
  return values;
}

export interface PipelineBackend extends PipelineUser {
  backend: TestBackend;
  /** Another signed-in user of the same platform, with time and messages of its own. */
  newUser(overrides?: readonly Override[]): Promise<PipelineUser>;
  stop(): Promise<void>;
}

/** The platform with the sketch engine, and a signed-in user whose time stands still. */
export async function startPipelineBackend(
  options: Omit<TestBackendOptions, 'overrides'> = {},
): Promise<PipelineBackend> {
  useMemoryPreferences();
  const time = new ManualTime(Date.now());
  const messages: string[] = [];
  const backend = await startTestBackend({
    ...options,
    platformEnv: {
      RENDER_ENGINE: 'sketch',
      // Every user here polls from one address, and time stands still between polls; each
      // link is held until its render is done, as for users on addresses of their own.
      RENDER_LINK_HOLDS_PER_CLIENT: '64',
      ...options.platformEnv,
    },
    overrides: pipelineOverrides(time, messages),
  });
  return {
    backend,
    user: backend,
    container: backend.container,
    time,
    messages,
    async newUser(overrides = []) {
      const userTime = new ManualTime(Date.now());
      const userMessages: string[] = [];
      const user = await backend.newUser([
        ...pipelineOverrides(userTime, userMessages),
        ...overrides,
      ]);
      return { user, container: user.container, time: userTime, messages: userMessages };
    },
    stop: () => backend.stop(),
  };
}
