// Placeholder until this command lands.
export function roleCommand(_args: string[]): Promise<void> {
  return Promise.reject(new Error('role: not available yet'));
}
