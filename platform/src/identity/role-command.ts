import { openDatabase } from '../data-dir.ts';
import { readSettings } from '../settings.ts';
import { AccountStore, isRole, ROLES } from './account-store.ts';

const usage = `Usage: role <uid> <${ROLES.join('|')}>`;

/**
 * Sets a user's role claim in the data folder's database. It may run while the platform does;
 * the user sees the new role at the next token refresh.
 */
export function roleCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
): Promise<void> {
  const [uid, role, ...extra] = args;
  if (uid === undefined || role === undefined || extra.length > 0) {
    return Promise.reject(new Error(usage));
  }
  if (!isRole(role)) {
    return Promise.reject(new Error(`Unknown role "${role}". ${usage}`));
  }
  const settings = readSettings(env);
  const db = openDatabase(settings.dataDir);
  try {
    const { previous } = new AccountStore(db).setRole(uid, role);
    print(`Role of ${uid} set to "${role}" (was "${previous}") in ${settings.dataDir}.`);
    print("It shows in the user's token at the next refresh.");
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  } finally {
    db.close();
  }
}
