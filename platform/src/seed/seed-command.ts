// Placeholder until this command lands.
export function seedCommand(_args: string[]): Promise<void> {
  return Promise.reject(new Error('seed: not available yet'));
}
