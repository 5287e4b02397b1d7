/** Starts the app afresh at its root: every state holder is made anew for the signed-in account. */
export function restartApp(): void {
  window.location.replace(import.meta.env.BASE_URL);
}
