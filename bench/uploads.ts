import fs from 'node:fs';
import sharp from 'sharp';
import { startPlatformProcess } from './platform/platform-process.ts';
import { postJson, signUp } from './support/platform-requests.ts';

/*
 * 14 uploads at once of a small PNG that declares 8192 by 8192 pixels (one flat colour, so it
 * compresses to a few hundred KB), against the platform in its own process. Prints the
 * platform's resident memory before, and its high-water mark over the uploads, as the kernel
 * counts them for that process.
 */

const uploads = 14;

function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function slotFor(base: string, idToken: string): Promise<{ id: string; uploadURL: string }> {
  const reply = await postJson(`${base}/upload-api/direct_upload`, undefined, {
    'x-firebase-token': idToken,
  });
  return reply.body.result as { id: string; uploadURL: string };
}

export default async function uploadsBench(): Promise<void> {
  const platform = await startPlatformProcess({});
  try {
    const png = await sharp({
      create: { width: 8192, height: 8192, channels: 3, background: '#1b1b1b' },
      limitInputPixels: false,
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Each user may hold 8 open upload slots.
    const slots: { id: string; uploadURL: string }[] = [];
    while (slots.length < uploads) {
      const token = await signUp(platform.url);
      for (let i = 0; i < 7 && slots.length < uploads; i++) {
        slots.push(await slotFor(platform.url, token));
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = memoryMb(platform.pid, 'VmRSS');
    const started = performance.now();
    const statuses = await Promise.all(
      slots.map(async (slot) => {
        const form = new FormData();
        form.append(
          'file',
          new Blob([new Uint8Array(png)], { type: 'application/octet-stream' }),
          slot.id,
        );
        const response = await fetch(slot.uploadURL, { method: 'POST', body: form });
        await response.arrayBuffer();
        return response.status;
      }),
    );
    const elapsed = performance.now() - started;
    const peak = memoryMb(platform.pid, 'VmHWM');
    const accepted = statuses.filter((status) => status === 200).length;
    console.log(`upload-png-size: ${(png.length / 1024).toFixed(0)} KB`);
    console.log(`upload-rss-before: ${before.toFixed(0)} MB`);
    console.log(`upload-14x-8192-peak-rss: ${peak.toFixed(0)} MB`);
    console.log(`upload-14x-8192-accepted: ${accepted} uploads`);
    console.log(`upload-14x-8192-wall: ${(elapsed / 1000).toFixed(2)} s`);
  } finally {
    await platform.stop();
  }
}
