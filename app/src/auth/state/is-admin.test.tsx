/*
 * Mounts a small component on the shared container and counts its renders while the signed-in
 * user's role changes on the backend. Role changes reach the screen only through the notifier's
 * `getUserInfo`, so each step awaits that call inside `act` before looking at the page.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core/registry/provider-scope.tsx';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { authControllerNotifierProvider } from '../auth-providers.ts';
import { useIsAdmin } from './is-admin.ts';

// React expects this flag wherever `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

describe('useIsAdmin', () => {
  it('re-renders a screen when the role changes, not when only the user record does', async () => {
    const notifier = backend.container.read(authControllerNotifierProvider);
    const host = document.createElement('div');
    const root = createRoot(host);
    let renders = 0;
    function AdminBadge() {
      renders++;
      return <span>{useIsAdmin() ? 'admin' : 'member'}</span>;
    }
    act(() =>
      root.render(
        <ProviderScope container={backend.container}>
          <AdminBadge />
        </ProviderScope>,
      ),
    );
    expect(host.textContent).toBe('member');

    // Role "" becomes "user" and the record is loaded: still no administrator.
    await act(() => notifier.getUserInfo());
    expect(notifier.state.role).toBe('user');
    // The state did change, but the selected value went from false to false, so no second render
    // is due.
    expect(renders).toBe(1);

    await backend.grantRole('owner');
    await act(() => notifier.getUserInfo());
    expect(host.textContent).toBe('admin');
    expect(renders).toBe(2);
    // Rendering null unmounts the badge, so it is gone before the backend stops.
    act(() => root.render(null));
  });
});
