import type { ReactNode } from 'react';
import type { AnalyticsPort } from '../../../core/services/tracking/analytics-port.ts';
import { analyticsPortProvider } from '../../../core/services/tracking/tracking-providers.ts';
import { ProviderScope } from '../../../core/registry/provider-scope.tsx';
import { overrideWith } from '../../../core/registry/registry.ts';
import { ManualTime } from '../../../core/time/manual-time.ts';
import { clockProvider, timersProvider } from '../../../core/time/time-providers.ts';
import type { TestBackend, TestUser } from '../../../testing/test-backend.ts';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';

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
