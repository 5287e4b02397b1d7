/** The shortest password the identity service takes. */
export const minPasswordLength = 8;

/** What is wrong with an email and password before they are sent; null when nothing is. */
export function credentialsProblem(email: string, password: string): string | null {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) return 'Enter a valid email address.';
  if (password.length < minPasswordLength) {
    return `Use a password of at least ${minPasswordLength} characters.`;
  }
  return null;
}
