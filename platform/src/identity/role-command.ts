import { readSettings } from '../settings.ts';
import { isRole, ROLES } from './account-store.ts';
import { roleClaimsFor, type RoleClaims } from './role-claims.ts';
import type { Settings } from '../settings.ts';

const usage = `Usage: role <uid> <${ROLES.join('|')}>`;

/**
 * Sets a user's role claim: in the data folder's database (it may run while the platform
 * does), or with FIREBASE_SERVICE_ACCOUNT in the real Firebase project. The user sees the new
 * role at the next token refresh.
 */
export async function roleCommand(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  print: (line: string) => void = console.log,
  open: (settings: Settings) => RoleClaims = roleClaimsFor,
): Promise<void> {
  const [uid, role, ...extra] = args;
  if (uid === undefined || role === undefined || extra.length > 0) throw new Error(usage);
  if (!isRole(role)) throw new Error(`Unknown role "${role}". ${usage}`);
  const claims = open(readSettings(env));
  try {
    const { previous } = await claims.setRole(uid, role);
    print(`Role of ${uid} set to "${role}" (was "${previous}") in ${claims.place}.`);
    print("It shows in the user's token at the next refresh.");
  } finally {
    await claims.close();
  }
}
