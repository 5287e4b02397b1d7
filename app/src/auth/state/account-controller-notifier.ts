import { StateNotifier } from '../../core/registry/registry.ts';
import type { Loga } from '../../loga.ts';
import type { FirebaseAuthDataSource } from '../data/firebase-auth-data-source.ts';
import { accountErrorMessage } from './account-error-message.ts';
import { AccountUiStates } from './account-ui-states.ts';
import { credentialsProblem } from './account-rules.ts';

export interface AccountControllerDeps {
  auth: Pick<
    FirebaseAuthDataSource,
    'currentEmail' | 'linkEmailPassword' | 'signInWithEmail' | 'signOut'
  >;
  /** Starts the app afresh, for the account now signed in. */
  restart: () => void;
  log: Pick<Loga, 'error'>;
}

/**
 * Keeps a guest's designs by adding an email and password to the account, and moves this
 * device to another account (sign in) or off this one (sign out). Never fails: a failure
 * becomes the state's `error`.
 */
export class AccountControllerNotifier extends StateNotifier<AccountUiStates> {
  constructor(private readonly deps: AccountControllerDeps) {
    super(AccountUiStates.create({ email: deps.auth.currentEmail }));
  }

  /** Reads the account's email afresh, and forgets the last error. */
  refresh(): void {
    this.setState(AccountUiStates.create({ email: this.deps.auth.currentEmail }));
  }

  /** Forgets the last error, once the person changes what they typed. */
  clearError(): void {
    if (this.state.error !== null) this.setState(this.state.copyWith({ error: null }));
  }

  /** Yields whether the account is now kept with `email`. */
  async keepDesigns(email: string, password: string): Promise<boolean> {
    return this.attempt(email, password, async () => {
      await this.deps.auth.linkEmailPassword(email.trim(), password);
      this.setState(AccountUiStates.create({ email: this.deps.auth.currentEmail }));
    });
  }

  /** Signs this device in to the account kept with `email`, then starts the app afresh. */
  async signIn(email: string, password: string): Promise<boolean> {
    return this.attempt(email, password, async () => {
      await this.deps.auth.signInWithEmail(email.trim(), password);
      this.deps.restart();
    });
  }

  /** Leaves the account on this device; the next start is a new guest's. */
  async signOut(): Promise<boolean> {
    if (this.state.busy) return false;
    this.setState(this.state.copyWith({ busy: true, error: null }));
    try {
      await this.deps.auth.signOut();
      this.deps.restart();
      return true;
    } catch (error) {
      this.deps.log.error('Failed to sign out: ', error);
      this.setState(this.state.copyWith({ busy: false, error: accountErrorMessage(error) }));
      return false;
    }
  }

  private async attempt(
    email: string,
    password: string,
    run: () => Promise<void>,
  ): Promise<boolean> {
    if (this.state.busy) return false;
    const problem = credentialsProblem(email, password);
    if (problem) {
      this.setState(this.state.copyWith({ error: problem }));
      return false;
    }
    this.setState(this.state.copyWith({ busy: true, error: null }));
    try {
      await run();
      this.setState(this.state.copyWith({ busy: false }));
      return true;
    } catch (error) {
      this.deps.log.error('Account change failed: ', error);
      this.setState(this.state.copyWith({ busy: false, error: accountErrorMessage(error) }));
      return false;
    }
  }
}
