import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';

function readServiceAccount(file: string): { project_id?: unknown } {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`FIREBASE_SERVICE_ACCOUNT: cannot read ${file} (${(error as Error).message})`);
  }
  try {
    return JSON.parse(text) as { project_id?: unknown };
  } catch {
    throw new Error(`FIREBASE_SERVICE_ACCOUNT: ${file} is not a service-account key file (JSON)`);
  }
}

/**
 * The Admin SDK signed in with the key file of one of the project's service accounts, for the
 * commands that change a real project. The SDK checks the file; its messages never show the key.
 */
export function adminApp(serviceAccountFile: string): {
  app: App;
  projectId: string;
  close: () => Promise<void>;
} {
  const account = readServiceAccount(serviceAccountFile);
  const projectId = typeof account.project_id === 'string' ? account.project_id : '';
  const app = initializeApp(
    { credential: cert(account as Parameters<typeof cert>[0]), projectId },
    `command-${randomUUID()}`,
  );
  return { app, projectId, close: () => deleteApp(app) };
}
