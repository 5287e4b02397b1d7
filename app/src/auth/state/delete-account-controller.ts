import { StateNotifier } from '../../core/registry/registry.ts';
import type { Loga } from '../../loga.ts';
import type { ImageHostRemoteDataSource } from '../../photo/data/image-host-remote-data-source.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { UserDesignsRemoteDataSource } from '../../photo/data/user-designs-remote-data-source.ts';
import type { UserRemoteDataSource } from '../../profile/data/user-remote-data-source.ts';
import type { FirebaseAuthDataSource } from '../data/firebase-auth-data-source.ts';
import { accountErrorMessage } from './account-error-message.ts';
import { DeleteAccountUiStates } from './delete-account-ui-states.ts';

export interface DeleteAccountDeps {
  auth: Pick<
    FirebaseAuthDataSource,
    'currentUserId' | 'idToken' | 'deleteAccount' | 'signedInRecently'
  >;
  designs: Pick<UserDesignsRemoteDataSource, 'allOfUser' | 'retire'>;
  images: Pick<ImageHostRemoteDataSource, 'imageIdOf' | 'deleteImage'>;
  users: Pick<UserRemoteDataSource, 'deleteUserInfo'>;
  /** Forgets what this device keeps (the onboarding flag, histories, copies of lists). */
  clearDevice: () => void;
  /** Starts the app afresh, at onboarding. */
  restart: () => void;
  log: Pick<Loga, 'error'>;
}

export const signInAgainMessage =
  'For your safety, sign in again with your email first (Settings → "Sign in"), then delete the account.';

export const deleteFailedMessage =
  "Your account could not be deleted completely. Nothing more was lost: try again once you're connected.";

/**
 * Deletes the account and everything of it, in an order a retry can resume: every design out
 * of every list and its images off the host, then the user record, then the account itself;
 * last, this device forgets it and starts at onboarding.
 */
export class DeleteAccountController extends StateNotifier<DeleteAccountUiStates> {
  constructor(private readonly deps: DeleteAccountDeps) {
    super(DeleteAccountUiStates.create());
  }

  /** Counts the designs that will go, for the confirmation. Never fails. */
  async count(): Promise<void> {
    if (this.state.phase === 'deleting') return;
    this.setState(DeleteAccountUiStates.create({ phase: 'counting' }));
    const uid = this.deps.auth.currentUserId;
    try {
      const designs = uid === null ? 0 : (await this.deps.designs.allOfUser(uid)).length;
      this.setState(DeleteAccountUiStates.create({ phase: 'ready', designs }));
    } catch (error) {
      this.deps.log.error('Failed to count the designs of the account: ', error);
      this.setState(DeleteAccountUiStates.create({ phase: 'ready' }));
    }
  }

  /** Yields whether everything went; on a failure the state says so and a retry resumes. */
  async deleteAccount(): Promise<boolean> {
    if (this.state.phase === 'deleting') return false;
    const uid = this.deps.auth.currentUserId;
    this.setState(this.state.copyWith({ phase: 'deleting', removed: 0, error: null }));
    try {
      // Asked first, so that nothing goes before the account itself may.
      if (!(await this.deps.auth.signedInRecently())) {
        this.setState(this.state.copyWith({ phase: 'failed', error: signInAgainMessage }));
        return false;
      }
      if (uid !== null) {
        const designs = await this.deps.designs.allOfUser(uid);
        this.setState(this.state.copyWith({ designs: designs.length }));
        for (const design of designs) {
          await this.removeDesign(design);
          this.setState(this.state.copyWith({ removed: this.state.removed + 1 }));
        }
        await this.deps.users.deleteUserInfo(uid);
        await this.deps.auth.deleteAccount();
      }
    } catch (error) {
      this.deps.log.error('Failed to delete the account: ', error);
      const code = (error as { code?: unknown } | null)?.code;
      const message =
        typeof code === 'string' && code.startsWith('auth/')
          ? accountErrorMessage(error)
          : deleteFailedMessage;
      this.setState(this.state.copyWith({ phase: 'failed', error: message }));
      return false;
    }
    this.deps.clearDevice();
    this.deps.restart();
    return true;
  }

  private async removeDesign(design: PhotoEntity): Promise<void> {
    await this.deps.designs.retire(design.documentId);
    const ids = new Set(
      [design.url, design.thumbnail]
        .map((address) => this.deps.images.imageIdOf(address))
        .filter((id): id is string => id !== null),
    );
    for (const id of ids) {
      const token = await this.deps.auth.idToken();
      if (token === null) throw new Error('Nobody is signed in');
      await this.deps.images.deleteImage(id, token);
    }
  }
}
