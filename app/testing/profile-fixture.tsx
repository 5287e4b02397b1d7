import type { ReactNode } from 'react';
import type { AnalyticsPort } from '../src/core/services/tracking/analytics-port.ts';
import { analyticsPortProvider } from '../src/core/services/tracking/tracking-providers.ts';
import { ProviderScope } from '../src/core/registry/provider-scope.tsx';
import { overrideWith } from '../src/core/registry/registry.ts';
import { ManualTime } from '../src/core/time/manual-time.ts';
import { clockProvider, timersProvider } from '../src/core/time/time-providers.ts';
import type { TestBackend, TestUser } from './test-backend.ts';
import { renderInDom, type Rendered } from './render-in-dom.tsx';

export interface ProfileUser {
  user: TestUser;
  time: ManualTime;
  /** The analytics events sent, as "<name> <parameters as JSON>". */
  events: string[];
  render: (node: ReactNode) => Rendered;
}

/**
 * A fresh signed-in user on the backend whose registry runs on manual time and notes the
 * analytics events instead of sending them.
 */
export async function profileUser(backend: TestBackend): Promise<ProfileUser> {
  const time = new ManualTime(Date.UTC(2025, 5, 1));
  const events: string[] = [];
  const analytics: AnalyticsPort = {
    logEvent: (name, parameters) => {
      events.push(`${name} ${JSON.stringify(parameters)}`);
      return Promise.resolve();
    },
  };
  const user = await backend.newUser([
    overrideWith(clockProvider, time),
    overrideWith(timersProvider, time),
    overrideWith(analyticsPortProvider, analytics),
  ]);
  return {
    user,
    time,
    events,
    render: (node) => renderInDom(<ProviderScope container={user.container}>{node}</ProviderScope>),
  };
}
