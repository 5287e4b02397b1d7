import type { Page } from '@playwright/test';
import { colourDesign } from '../../platform/src/images/stencil/testing/design-fixtures.ts';
import { idTokenOf, storeDesign, type Design } from './designs.ts';
import { platformUrl } from './e2e-platform.ts';

/**
 * Stores a completed colour design of the signed-in user of `page` whose image is kept on the
 * image host, uploaded through a one-time slot as a finished render is.
 */
export async function storeHostedDesign(page: Page, uid: string, design: Design): Promise<string> {
  const idToken = await idTokenOf(page);
  const slot = await fetch(`${platformUrl}/upload-api/direct_upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Firebase-Token': idToken },
    body: '{}',
  });
  const { result } = (await slot.json()) as { result: { uploadURL: string } };
  const form = new FormData();
  const bytes = await colourDesign(design.width ?? 1024, design.height ?? 1024);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'design.png');
  const upload = await fetch(result.uploadURL, { method: 'POST', body: form });
  if (!upload.ok) throw new Error(`The image upload answered ${upload.status}`);
  const stored = (await upload.json()) as { result: { variants: string[] } };
  const url = stored.result.variants[0] ?? '';
  await storeDesign(page, uid, design, url);
  return url;
}
