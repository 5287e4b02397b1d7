/*
 * Seeds the feed with generated pictures and returns what a journey needs to find each one again.
 * A single new account does all the work: it is given the admin role through the CLI, its token is
 * refreshed, and that token then serves every upload and commit. Designs go through one at a time,
 * so a step that throws leaves the earlier ones stored.
 */
import sharp from 'sharp';
import { restFields } from '../../platform/src/store/rules/rest-values.ts';
import { newPhotoValues } from '../../platform/src/testing/photo-fields.ts';
import { platformUrl } from './e2e-platform.ts';
import { setRole } from './platform-cli.ts';

/*
 * Published designs in the journeys' platform, made the way the app makes them: an anonymous
 * user uploads each image to the image host and stores the photo record, then an admin
 * publishes it to the feed. Everything goes over the platform's public HTTP API.
 */

const projectId = 'demo-local';
const documents = `${platformUrl}/v1/projects/${projectId}/databases/(default)/documents`;

/**
 * Throws on a status outside 2xx, with the reply in the message. The body is parsed first, so a
 * reply that is not JSON fails as a parse error instead.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as Record<string, unknown>;
  if (!response.ok)
    throw new Error(`POST ${url} answered ${response.status}: ${JSON.stringify(reply)}`);
  return reply;
}

/** A picture of its own for each design, so tiles can be told apart. */
function picture(index: number, width: number, height: number): Promise<Buffer> {
  // 67 and 360 share no factor, so hues repeat only after 360 designs; index 6 gives 402 % 360 =
  // 42.
  const hue = (index * 67) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},60%,55%)"/><stop offset="1" stop-color="hsl(${hue + 90},60%,25%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${width / 4}" fill="none" stroke="#fff" stroke-width="${width / 40}"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export interface PublishedPhoto {
  documentId: string;
  prompt: string;
  url: string;
  thumbnail: string;
}

/** Publishes `prompts.length` designs to the feed, the last one newest. */
export async function publishFeedPhotos(prompts: readonly string[]): Promise<PublishedPhoto[]> {
  const signUp = await post(
    `${platformUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e`,
    { returnSecureToken: true },
  );
  const uid = String(signUp.localId);
  setRole(uid, 'admin');
  // The sign-up token was issued before the role change, so the calls below use one issued after
  // it.
  const refreshed = await post(`${platformUrl}/securetoken.googleapis.com/v1/token?key=e2e`, {
    grant_type: 'refresh_token',
    refresh_token: String(signUp.refreshToken),
  });
  const idToken = String(refreshed.id_token);
  const bearer = { Authorization: `Bearer ${idToken}` };

  const published: PublishedPhoto[] = [];
  for (const [index, prompt] of prompts.entries()) {
    const [width, height] = index % 2 === 0 ? [768, 1024] : [1024, 768];
    const slot = (
      await post(`${platformUrl}/upload-api/direct_upload`, {}, { 'X-Firebase-Token': idToken })
    ).result as { id: string; uploadURL: string };
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(await picture(index, width, height))], { type: 'image/png' }),
      'art.png',
    );
    // Sent without post, which would turn the form into JSON; fetch sets the multipart content
    // type and its boundary itself.
    const upload = await fetch(slot.uploadURL, { method: 'POST', body: form });
    if (!upload.ok) throw new Error(`The image upload answered ${upload.status}`);
    const { result } = (await upload.json()) as { result: { id: string; variants: string[] } };
    const url = result.variants[0]!;
    // A url ending in /public becomes one ending in /w=320; any other is left as it is, so both
    // fields then hold the same address.
    const thumbnail = url.replace(/\/public$/, '/w=320');

    // Named after the publishing user, so a second call (a retried journey) adds new ones.
    const documentId = `e2e-${uid}-${index}`;
    const name = `projects/${projectId}/databases/(default)/documents/generated_photos/${documentId}`;
    // Values after the spread replace the defaults. Adding the index to the clock keeps created_at
    // rising even when two designs fall in the same millisecond, so the last prompt stays newest.
    const fields = restFields({
      ...newPhotoValues,
      document_id: documentId,
      id: index,
      width,
      height,
      created_at: String(Date.now() + index),
      generate_input: '{}',
      prompts: prompt,
      seed: String(index),
      style_present: '',
      user_id: uid,
      user_name: 'e2e',
      url,
      thumbnail,
      process_status: 'completed',
    });
    // The precondition makes the commit fail on an existing document rather than overwrite it.
    await post(
      `${documents}:commit`,
      { writes: [{ update: { name, fields }, currentDocument: { exists: false } }] },
      bearer,
    );
    // The mask limits the write to is_feed_photo; without it the update would replace the whole
    // record with that one field.
    await post(
      `${documents}:commit`,
      {
        writes: [
          {
            update: { name, fields: restFields({ is_feed_photo: true }) },
            updateMask: { fieldPaths: ['is_feed_photo'] },
            currentDocument: { exists: true },
          },
        ],
      },
      bearer,
    );
    published.push({ documentId, prompt, url, thumbnail });
  }
  return published;
}
