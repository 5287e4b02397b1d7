// Placeholder until this command lands.
export function telemetryCommand(_args: string[]): Promise<void> {
  return Promise.reject(new Error('telemetry: not available yet'));
}
