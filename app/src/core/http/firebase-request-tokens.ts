import { getIdToken, type Auth } from 'firebase/auth';
import type { AppCheckTokenSource } from '../firebase/firebase.ts';
import type { RequestTokens } from './auth-interceptor.ts';

/** The request tokens from Firebase App Check and the signed-in Firebase user. */
export function firebaseRequestTokens(auth: Auth, appCheck: AppCheckTokenSource): RequestTokens {
  return {
    appCheckToken: () => appCheck.token(),
    async idToken() {
      const user = auth.currentUser;
      return user ? getIdToken(user) : null;
    },
  };
}
