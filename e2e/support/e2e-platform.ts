import path from 'node:path';

/** The platform the journeys run against, started by Playwright with a fresh data folder. */
export const e2ePort = Number(process.env.E2E_PORT ?? 8181);
export const e2eDataDir = path.resolve(import.meta.dirname, '..', '..', '.tmp', 'e2e-data');
export const platformUrl = `http://127.0.0.1:${e2ePort}`;
