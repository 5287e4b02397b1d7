import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page } from '@playwright/test';
import { restFields } from '../../platform/src/store/rules/rest-values.ts';
import { newPhotoValues } from '../../platform/src/testing/photo-fields.ts';
import { keptAuthUser } from './app-session.ts';
import { e2eDataDir, platformUrl } from './e2e-platform.ts';

/*
 * Designs and roles set up for a journey as the app's own users would have them: designs are
 * written through the store's API with the user's own token, so the access rules apply, and
 * roles are given with the platform's `role` command against the journey's data folder.
 */

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const documentsUrl = `${platformUrl}/v1/projects/demo-local/databases/(default)/documents`;
const documentName = (id: string) =>
  `projects/demo-local/databases/(default)/documents/generated_photos/${id}`;

/** The ID token the Firebase SDK keeps for the signed-in user of `page`. */
function roleOf(token: string): unknown {
  const payload = token.split('.')[1] ?? '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { role?: unknown })
    .role;
}

/**
 * The ID token the app keeps for the signed-in user of `page`; with `role`, the first one that
 * carries it, since the app refreshes its token for a new role after a start, not at once.
 */
export async function idTokenOf(page: Page, role?: 'admin' | 'owner'): Promise<string> {
  let token: string | null = null;
  await expect
    .poll(async () => {
      token = (await keptAuthUser(page))?.stsTokenManager?.accessToken ?? null;
      return token !== null && (role === undefined || roleOf(token) === role);
    })
    .toBe(true);
  return token as unknown as string;
}

async function commit(token: string, writes: unknown[]): Promise<void> {
  const response = await fetch(`${documentsUrl}:commit?key=e2e`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`commit answered ${response.status}: ${await response.text()}`);
}

export interface Design {
  id: string;
  prompts: string;
  negativePrompt?: string;
  width?: number;
  height?: number;
  stylePresent?: string;
  /** Milliseconds since the epoch; newer designs list first. */
  createdAt: number;
}

/** Stores a completed design of the signed-in user of `page`, whose image is `imageUrl`. */
export async function storeDesign(
  page: Page,
  uid: string,
  design: Design,
  imageUrl: string,
): Promise<void> {
  const fields = {
    ...newPhotoValues,
    document_id: design.id,
    width: design.width ?? 1024,
    height: design.height ?? 1024,
    created_at: String(design.createdAt),
    prompts: design.prompts,
    negative_prompt: design.negativePrompt ?? '',
    style_present: design.stylePresent ?? '',
    user_id: uid,
    url: imageUrl,
    thumbnail: imageUrl,
    process_status: 'completed',
  };
  await commit(await idTokenOf(page), [
    {
      update: { name: documentName(design.id), fields: restFields(fields) },
      currentDocument: { exists: false },
    },
  ]);
}

/** Merges `flags` into a design, as the signed-in admin of `page`. */
export async function setDesignFlags(
  page: Page,
  id: string,
  flags: Record<string, boolean>,
): Promise<void> {
  await commit(await idTokenOf(page, 'admin'), [
    {
      update: { name: documentName(id), fields: restFields(flags) },
      updateMask: { fieldPaths: Object.keys(flags) },
    },
  ]);
}

/** A direct read of one design with the token of the signed-in user of `page`. */
export async function readDesign(page: Page, id: string): Promise<Response> {
  return fetch(`${documentsUrl}:batchGet?key=e2e`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await idTokenOf(page)}` },
    body: JSON.stringify({ documents: [documentName(id)] }),
  });
}

/** A stored design's boolean fields, read by its owner's token. */
export async function designFlags(page: Page, id: string): Promise<Record<string, boolean>> {
  const response = await readDesign(page, id);
  const [reply] = (await response.json()) as {
    found?: { fields: Record<string, { booleanValue?: boolean }> };
  }[];
  const fields = reply?.found?.fields ?? {};
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([, value]) => typeof value.booleanValue === 'boolean')
      .map(([key, value]) => [key, value.booleanValue as boolean]),
  );
}

/** Gives `uid` a role with the platform's command, against the journey's data folder. */
export async function grantRole(uid: string, role: 'user' | 'admin' | 'owner'): Promise<void> {
  await promisify(execFile)('npm', ['run', '--silent', 'role', '--', uid, role], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: e2eDataDir },
  });
}
