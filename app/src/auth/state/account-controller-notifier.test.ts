import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../../testing/test-backend.ts';
import { FirebaseAuthDataSource } from '../data/firebase-auth-data-source.ts';
import { AccountControllerNotifier } from './account-controller-notifier.ts';

let backend: TestBackend;
let emails = 0;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

/**
 * The counter gives account1, account2 and so on, so no test meets an address an earlier one has
 * taken.
 */
const newEmail = () => `account${++emails}@example.com`;

function controllerOf(user: TestUser) {
  const restarts: string[] = [];
  const errors: unknown[] = [];
  const controller = new AccountControllerNotifier({
    auth: new FirebaseAuthDataSource(user.auth),
    // Notes who is signed in at the moment of the restart, not just that it happened: a restart
    // that ran before the sign-in or sign-out had finished would record the wrong uid.
    restart: () => restarts.push(user.auth.currentUser?.uid ?? 'nobody'),
    log: { error: (_message: string, error?: unknown) => void errors.push(error) },
  });
  return { controller, restarts, errors };
}

describe('AccountControllerNotifier', () => {
  it('keeps a guest account with an email, under the same uid', async () => {
    const user = await backend.newUser();
    const { controller } = controllerOf(user);
    expect(controller.state.email).toBeNull();
    const email = newEmail();
    // The spaces around the address check that it is trimmed before it is sent; the state must
    // show it without them.
    await expect(controller.keepDesigns(` ${email} `, 'long enough')).resolves.toBe(true);
    expect(controller.state).toMatchObject({ email, busy: false, error: null });
    expect(user.auth.currentUser?.uid).toBe(user.uid);
    // The next start's sign-in keeps the account, rather than putting a new guest in its place.
    const { user: started } = await new FirebaseAuthDataSource(user.auth).anonymousLogin();
    expect([started.uid, started.isAnonymous]).toEqual([user.uid, false]);
  });

  it.each<[string, (taken: string) => [string, string], string, boolean]>([
    // case, email and password, message, whether it reached the identity service
    [
      'a short password',
      () => [newEmail(), 'short'],
      'Use a password of at least 8 characters.',
      false,
    ],
    ['no address', () => ['', 'long enough'], 'Enter a valid email address.', false],
    [
      'a taken address',
      (taken) => [taken, 'long enough'],
      'That email already keeps an account. Sign in with it instead.',
      true,
    ],
  ])(
    'refuses %s with a message, and the account stays a guest',
    async (_case, input, message, sent) => {
      const owner = await backend.newUser();
      const taken = newEmail();
      // Another account takes the address first; only the last case uses it, the others ignore the
      // argument.
      await controllerOf(owner).controller.keepDesigns(taken, 'long enough');
      const user = await backend.newUser();
      const { controller, errors } = controllerOf(user);
      const [email, password] = input(taken);
      await expect(controller.keepDesigns(email, password)).resolves.toBe(false);
      expect(controller.state).toMatchObject({ email: null, busy: false, error: message });
      // 'short' has 5 characters against a minimum of 8 and '' is no address, so both are refused
      // before any request and nothing is logged. The taken address passes those checks, and the
      // service's one error is logged.
      expect(errors).toHaveLength(sent ? 1 : 0);
      expect(user.auth.currentUser?.isAnonymous).toBe(true);
    },
  );

  it('signs in to a kept account and restarts for it; a wrong password says so', async () => {
    const owner = await backend.newUser();
    const email = newEmail();
    await controllerOf(owner).controller.keepDesigns(email, 'long enough');

    const other = await backend.newUser();
    const { controller, restarts } = controllerOf(other);
    // At 11 characters this password passes the local length check, so the refusal has to come
    // from the identity service.
    await expect(controller.signIn(email, 'not the one')).resolves.toBe(false);
    expect(controller.state.error).toBe('The email or the password is not right.');
    expect(restarts).toEqual([]);

    await expect(controller.signIn(email, 'long enough')).resolves.toBe(true);
    expect(restarts).toEqual([owner.uid]);
  });

  it('signs out and restarts with nobody signed in', async () => {
    const user = await backend.newUser();
    const { controller, restarts } = controllerOf(user);
    await controller.keepDesigns(newEmail(), 'long enough');
    await expect(controller.signOut()).resolves.toBe(true);
    expect(restarts).toEqual(['nobody']);
  });
});
