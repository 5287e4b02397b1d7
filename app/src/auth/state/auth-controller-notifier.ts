import type { Loga } from '../../loga.ts';
import { StateNotifier } from '../../core/registry/registry.ts';
import { StringUtils } from '../../core/utils/string-utils.ts';
import type { UserRemoteDataSource } from '../../profile/data/user-remote-data-source.ts';
import type { FirebaseAuthDataSource } from '../data/firebase-auth-data-source.ts';
import type { AnonymousLoginUseCase } from '../domain/anonymous-login-use-case.ts';
import { AuthUiStates } from './auth-ui-states.ts';
import { defaultRole, roleFromClaims } from './user-role.ts';

/** Who the user is: signs in anonymously and keeps the role and the user record. */
export class AuthControllerNotifier extends StateNotifier<AuthUiStates> {
  constructor(
    private readonly anonymousLoginUseCase: AnonymousLoginUseCase,
    private readonly userRemoteDataSource: Pick<UserRemoteDataSource, 'getUserInfo'>,
    private readonly authDataSource: FirebaseAuthDataSource,
    private readonly log: Loga,
  ) {
    super(AuthUiStates.create());
  }

  /** Never fails: without a user, every later use of the current user finds none. */
  async anonymousLogin(): Promise<void> {
    try {
      const { user, operationType } = await this.anonymousLoginUseCase.anonymousLogin();
      // The credential's user carries its tokens, which never go into a log.
      this.log.debug('anonymous login success: ', {
        uid: user.uid,
        isAnonymous: user.isAnonymous,
        operationType,
      });
    } catch (error) {
      this.log.error('anonymous login failed: ', error);
    }
  }

  /** Loads the user record and the role; on any failure the state stays as it was. */
  async getUserInfo(): Promise<void> {
    try {
      const userInfo = await this.userRemoteDataSource.getUserInfo(
        this.authDataSource.currentUserId ?? '',
      );
      const role = await this.getUserRole();
      this.setState(this.state.copyWith({ role, userInfo }));
    } catch {
      // The role stays "" (no administrator rights) until a load succeeds.
    }
  }

  /** The role claim of a freshly refreshed token; "user" when there is none or on any error. */
  async getUserRole(): Promise<string> {
    try {
      return roleFromClaims(await this.authDataSource.refreshedClaims());
    } catch {
      return defaultRole;
    }
  }

  getUserName(): string {
    return StringUtils.convertUserIdToUserName(this.authDataSource.currentUserId);
  }
}
