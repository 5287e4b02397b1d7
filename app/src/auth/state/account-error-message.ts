/*
 * Turns whatever an account form's request threw into one sentence for the person. The
 * weak-password text takes its number from the account rules, so it matches the check made before
 * sending.
 */
import { minPasswordLength } from './account-rules.ts';

/** What the person reads for each of Firebase Auth's codes an account form can meet. */
const messages: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'That email already keeps an account. Sign in with it instead.',
  'auth/weak-password': `Use a password of at least ${minPasswordLength} characters.`,
  'auth/invalid-email': 'Enter a valid email address.',
  'auth/missing-email': 'Enter your email address.',
  'auth/missing-password': 'Enter a password.',
  'auth/invalid-credential': 'The email or the password is not right.',
  'auth/wrong-password': 'The email or the password is not right.',
  'auth/user-not-found': 'The email or the password is not right.',
  'auth/too-many-requests': 'Too many tries. Wait a minute, then try again.',
  'auth/network-request-failed': "You're offline. Try again once you're connected.",
  'auth/provider-already-linked': 'This account is kept with an email already.',
  'auth/requires-recent-login': 'Sign in again first, then try once more.',
};

export const unknownAccountError = "That didn't work. Try again in a moment.";

export function accountErrorMessage(error: unknown): string {
  // The cast checks nothing; `?.` covers null and undefined, and a thrown string simply has no
  // code.
  const code = (error as { code?: unknown } | null)?.code;
  // 'auth/wrong-password' finds its own sentence, while a numeric code, or one without an entry
  // such as 'auth/internal-error', falls back to the general one.
  return (typeof code === 'string' && messages[code]) || unknownAccountError;
}
