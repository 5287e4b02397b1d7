/** A JSON POST to the platform; its status and JSON reply. */
export async function postJson(
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** A new anonymous user's ID token, signed up as the Firebase SDK does it. */
export async function signUp(baseUrl: string): Promise<string> {
  const reply = await postJson(
    `${baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    { returnSecureToken: true },
  );
  return String(reply.body.idToken);
}

/** Uploads a PNG through a one-time slot of the user's, as the app does; its `/public` address. */
export async function uploadImage(base: string, idToken: string, bytes: Buffer): Promise<string> {
  const slot = (
    await postJson(`${base}/upload-api/direct_upload`, undefined, { 'x-firebase-token': idToken })
  ).body.result as { uploadURL: string };
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'design.png');
  const reply = await fetch(slot.uploadURL, { method: 'POST', body: form });
  if (!reply.ok) throw new Error(`The upload answered ${reply.status}`);
  return ((await reply.json()) as { result: { variants: string[] } }).result.variants[0] ?? '';
}

/** A GET from the request to the last byte, in ms; it must succeed. */
export async function timedGet(url: string, headers: Record<string, string> = {}): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  const elapsed = performance.now() - started;
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return elapsed;
}
