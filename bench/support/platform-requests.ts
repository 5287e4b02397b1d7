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
