import { RenderEngineError } from './render-engine.ts';

/** Keeps a secret out of anything that may reach a log. */
export function scrub(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('***');
}

function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}

/** Sends JSON to a remote engine and gives back its JSON reply; every failure is a RenderEngineError. */
export async function postJson(
  engine: string,
  url: string,
  body: unknown,
  headers: Record<string, string>,
  signal: AbortSignal,
  secret: string,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      body: JSON.stringify(body),
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new RenderEngineError(
      scrub(`The ${engine} engine at ${url} is unreachable: ${reason(error)}`, secret),
    );
  }
  const text = await response.text();
  if (!response.ok) {
    const snippet = text.replace(/\s+/g, ' ').slice(0, 300);
    throw new RenderEngineError(
      scrub(`The ${engine} engine answered ${response.status}: ${snippet}`, secret),
    );
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RenderEngineError(
      `The ${engine} engine answered ${response.status} with a body that is not JSON.`,
    );
  }
}

/** Fetches the bytes at an address given by an engine. */
export async function getBytes(engine: string, url: string, signal: AbortSignal): Promise<Buffer> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new RenderEngineError(
      `The ${engine} engine's image at ${url} is unreachable: ${reason(error)}`,
    );
  }
  if (!response.ok)
    throw new RenderEngineError(`The ${engine} engine's image answered ${response.status}.`);
  return Buffer.from(await response.arrayBuffer());
}

/** Standard Base64, with or without a data: prefix; null when it is not Base64 at all. */
export function decodeBase64(text: unknown): Buffer | null {
  if (typeof text !== 'string') return null;
  const payload = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (payload === '' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(payload)) return null;
  return Buffer.from(payload, 'base64');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
