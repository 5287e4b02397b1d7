/** The App Check token in the form a `CustomProvider` hands to the SDK. */
export interface AttestationToken {
  token: string;
  expireTimeMillis: number;
}

/** Asks the platform's attestation endpoint for a token. */
export async function fetchAttestationToken(
  platformUrl: string,
  now: () => number = Date.now,
): Promise<AttestationToken> {
  const response = await fetch(`${platformUrl}/attestation/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`Attestation token refused: status ${response.status}`);
  const reply = (await response.json()) as { token?: unknown; ttlMillis?: unknown };
  if (typeof reply.token !== 'string' || typeof reply.ttlMillis !== 'number') {
    throw new Error('Attestation token reply is malformed');
  }
  return { token: reply.token, expireTimeMillis: now() + reply.ttlMillis };
}
