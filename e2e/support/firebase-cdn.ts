import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

const firebaseDir = path.resolve(import.meta.dirname, '..', '..', 'node_modules', 'firebase');
const version = (
  JSON.parse(fs.readFileSync(path.join(firebaseDir, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/** Where a page imports the SDK's standalone browser modules from. */
export const firebaseCdn = `https://www.gstatic.com/firebasejs/${version}`;

/** Serves the SDK's standalone modules from the installed package, so no page reaches Google. */
export async function serveFirebaseCdn(page: Page): Promise<void> {
  await page.route(`${firebaseCdn}/*`, async (route) => {
    const name = path.basename(new URL(route.request().url()).pathname);
    const file = path.join(firebaseDir, name);
    if (!/^firebase-[\w-]+\.js$/.test(name) || !fs.existsSync(file)) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(file, 'utf8') });
  });
}
