/** The community feed's page query, as the Firestore SDK sends it, after an optional cursor. */
export function feedQuery(after: string | null): string {
  const equal = (fieldPath: string) => ({
    fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { booleanValue: true } },
  });
  return JSON.stringify({
    structuredQuery: {
      from: [{ collectionId: 'generated_photos' }],
      where: {
        compositeFilter: { op: 'AND', filters: [equal('is_active'), equal('is_feed_photo')] },
      },
      orderBy: [
        { field: { fieldPath: 'created_at' }, direction: 'DESCENDING' },
        { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
      ],
      limit: 40,
      ...(after === null ? {} : { startAt: { before: false, values: [{ stringValue: after }] } }),
    },
  });
}

interface Row {
  document?: { fields: { created_at?: { stringValue?: string } } };
}

/**
 * Pages through the feed from the top, 40 at a time, until `stop` says so; each page's time
 * goes to `times`. Starts again at the top after 10 pages, as people rarely scroll further.
 */
export async function readFeed(
  baseUrl: string,
  token: string,
  stop: () => boolean,
  times: number[],
): Promise<void> {
  let after: string | null = null;
  let pages = 0;
  while (!stop()) {
    const started = performance.now();
    const reply = await fetch(
      `${baseUrl}/v1/projects/demo-local/databases/(default)/documents:runQuery?key=k`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        body: feedQuery(after),
      },
    );
    const rows = (await reply.json()) as Row[];
    times.push(performance.now() - started);
    if (reply.status !== 200 || rows.length !== 40) {
      throw new Error(`A feed page answered ${reply.status} with ${rows.length} rows`);
    }
    pages += 1;
    after =
      pages % 10 === 0 ? null : (rows.at(-1)?.document?.fields.created_at?.stringValue ?? null);
  }
}
