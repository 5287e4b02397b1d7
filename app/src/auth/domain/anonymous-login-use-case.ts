/*
 * Hands an anonymous sign-in straight to the data source; `call` goes through the same method, so
 * a rejection reaches the caller either way.
 */
import type { UserCredential } from 'firebase/auth';
import type { FirebaseAuthDataSource } from '../data/firebase-auth-data-source.ts';

export class AnonymousLoginUseCase {
  constructor(private readonly dataSource: FirebaseAuthDataSource) {}

  anonymousLogin(): Promise<Pick<UserCredential, 'user' | 'operationType'>> {
    return this.dataSource.anonymousLogin();
  }

  call(): Promise<Pick<UserCredential, 'user' | 'operationType'>> {
    return this.anonymousLogin();
  }
}
