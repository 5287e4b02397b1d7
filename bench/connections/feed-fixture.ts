import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { createPlatform } from '../../platform/src/server.ts';
import { readSettings } from '../../platform/src/settings.ts';
import { completedPhoto, photo } from '../../platform/src/testing/photo-fields.ts';
import { signUpAnonymously } from '../../platform/src/testing/sign-in.ts';

/**
 * A data folder whose community feed holds `count` finished designs, each with its image on the
 * image host (a noisy JPEG, so its thumbnail weighs what a real one does). Made by a platform
 * in this process, which is closed again before the measured one starts on the folder.
 */
export async function feedFolder(count: number): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'connections-bench-'));
  const platform = await createPlatform(
    readSettings({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SIGN_UPS_PER_MINUTE: '0' }),
  );
  try {
    let token = '';
    for (let i = 0; i < count; i++) {
      // Each user may hold 8 open upload slots.
      if (i % 8 === 0) token = (await signUpAnonymously(platform.url)).idToken;
      const slot = await fetch(`${platform.url}/upload-api/direct_upload`, {
        method: 'POST',
        headers: { 'x-firebase-token': token },
      });
      const { id, uploadURL } = (
        (await slot.json()) as { result: { id: string; uploadURL: string } }
      ).result;
      const image = await sharp({
        create: {
          width: 1024,
          height: 1024,
          channels: 3,
          background: { r: (i * 37) % 255, g: 90, b: 120 },
          noise: { type: 'gaussian', mean: 110, sigma: 40 },
        },
      })
        .jpeg({ quality: 80 })
        .toBuffer();
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(image)]), id);
      const upload = await fetch(uploadURL, { method: 'POST', body: form });
      if (upload.status !== 200) throw new Error(`The upload answered ${upload.status}`);
      // Host-relative, so the same folder serves over http:// and https://.
      platform.context.documents.set(
        `generated_photos/feed${String(i).padStart(3, '0')}`,
        photo({
          ...completedPhoto,
          created_at: String(1_700_000_000_000 + i * 1000),
          is_feed_photo: true,
          url: `/images/${id}/w=1024`,
          thumbnail: `/images/${id}/w=320`,
        }),
      );
    }
  } finally {
    await platform.close();
  }
  return dataDir;
}
