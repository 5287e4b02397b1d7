import http from 'node:http';

export interface JsonReply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/** Calls a generator endpoint as the app's shared client does, with an optional ID token. */
export async function postGenerator(
  baseUrl: string,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<JsonReply> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
  };
  if (idToken !== undefined) headers['x-firebase-token'] = idToken;
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    headers: response.headers,
    body: (await response.json()) as Record<string, unknown>,
  };
}

/** A render request body of the app's form. */
export function renderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    prompt: 'dragon head',
    negative_prompt: '',
    width: '1024',
    height: '1024',
    style: '',
    ...overrides,
  };
}

/** Requests a render and gives its link and job number. */
export async function startRender(
  baseUrl: string,
  idToken: string,
  overrides: Record<string, unknown> = {},
) {
  const reply = await postGenerator(
    baseUrl,
    '/generator-api/text-to-image',
    renderBody(overrides),
    idToken,
  );
  if (reply.status !== 200)
    throw new Error(`text-to-image answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  const links = reply.body.future_links as string[];
  return { link: links[0] ?? '', id: reply.body.id as number, reply };
}

/** A GET with the path sent exactly as written, so `..` and encoded slashes reach the server. */
export function rawGet(baseUrl: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
