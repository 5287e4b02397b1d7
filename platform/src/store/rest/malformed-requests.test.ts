/*
 * Sends bad requests over HTTP to a started platform and checks that each is refused with the
 * right status, and that refused commits leave nothing stored. A few good requests follow, to pin
 * down the shape of the replies. All tests share one platform and one signed-in owner, so order
 * matters: the refused commits expect `styles/ok` to be absent, and the good write that creates it
 * has to come after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpWithRole } from '../../testing/sign-in.ts';
import { startTestPlatform, type TestPlatform } from '../../testing/test-platform.ts';
import { sdkQuery } from '../testing/sdk-queries.ts';

/**
 * Both are set in `beforeAll`, which runs after the `describe` bodies have built their tables.
 * Table rows therefore cannot use them; only code inside a test or hook can.
 */
let platform: TestPlatform;
let token: string;

/**
 * The project here must be the one the platform serves, since the routes answer 404 for another
 * project before they look at the body.
 */
const root = 'projects/demo-local/databases/(default)/documents';
const styleFields = {
  id: { stringValue: 'ok' },
  isFavorite: { booleanValue: false },
  name: { stringValue: 'Ok' },
};
/**
 * A write that is valid by itself. Bodies put it ahead of the bad write, so a server that stored
 * writes one at a time would leave `styles/ok` behind and be caught.
 */
const goodWrite = { update: { name: `${root}/styles/ok`, fields: styleFields } };
/** A field path of `segments` names, each one a map inside the one before. */
const deepPath = (segments: number) => Array.from({ length: segments }, () => 'a').join('.');
/** A map with an own key "__proto__", as JSON.parse makes it; a literal would set the prototype. */
const protoField = (value: unknown) =>
  JSON.parse(`{"__proto__":${JSON.stringify(value)}}`) as Record<string, unknown>;

beforeAll(async () => {
  platform = await startTestPlatform();
  // The owner role lets the good write past the access rules, so a 400 below is about the form of
  // the request and not about permission.
  token = (await signUpWithRole(platform.url, platform, 'owner')).idToken;
});

afterAll(() => platform.stop());

/**
 * Text bodies go out untouched, which allows broken JSON and JSON built by hand. Other bodies are
 * serialized, and a lone surrogate survives that because `JSON.stringify` writes it as an escape.
 * When `path` is given, `rpc` is not used, so those callers pass an empty string.
 */
function post(rpc: string, body: unknown, path = `/v1/${root}${rpc}`) {
  return fetch(`${platform.url}${path}?key=test-key`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

// Other modules write styles in the background, so only the documents these writes name are watched.
const touched = ['styles/ok', 'styles/bad', 'styles/x'];
/**
 * Reads the platform's own document store, not the REST API, so the check does not depend on the
 * calls under test. A document that does not exist reads as null.
 */
const touchedDocuments = () => touched.map((path) => platform.context.documents.get(path));

/**
 * The code has to agree between the HTTP status and the error body. The message need only be text,
 * so its wording can change without breaking these tests.
 */
async function expectRefused(response: Response, status: number) {
  expect(response.status).toBe(status);
  const body = (await response.json()) as { error?: { code?: number; message?: string } };
  expect(body.error?.code).toBe(status);
  expect(body.error?.message).toEqual(expect.any(String));
}

describe('a malformed commit is refused whole and writes nothing', () => {
  // Puts `v` in the `name` field of a second write that otherwise has the same fields as the good
  // one, so `v` is the only thing that can be wrong.
  const value = (v: unknown) => ({
    writes: [
      goodWrite,
      { update: { name: `${root}/styles/bad`, fields: { ...styleFields, name: v } } },
    ],
  });
  // Most rows change one thing in an otherwise good commit. The integer row uses 2^63, one more
  // than the largest 64-bit integer. Spreading `protoField` copies "__proto__" as an ordinary own
  // key, so it is still there when the body is serialized.
  it.each([
    ['body not JSON', '{"writes": ['],
    ['body an array', []],
    ['body a number', 42],
    ['writes not a list', { writes: {} }],
    ['an unknown body key', { writes: [goodWrite], transaction: 'x' }],
    ['an unknown write kind', { writes: [goodWrite, { upsert: {} }] }],
    ['two write kinds', { writes: [{ ...goodWrite, delete: `${root}/styles/ok` }] }],
    [
      'a name in another project',
      {
        writes: [
          { update: { name: 'projects/other/databases/(default)/documents/styles/x', fields: {} } },
        ],
      },
    ],
    [
      'a collection, not a document',
      { writes: [{ update: { name: `${root}/styles`, fields: {} } }] },
    ],
    ['a dot-dot segment', { writes: [{ update: { name: `${root}/styles/..`, fields: {} } }] }],
    ['a reserved id', { writes: [{ update: { name: `${root}/styles/__x__`, fields: {} } }] }],
    ['an empty segment', { writes: [{ update: { name: `${root}/styles//x/y`, fields: {} } }] }],
    ['an unknown value kind', value({ fooValue: 1 })],
    ['two kinds in one value', value({ stringValue: 'a', booleanValue: true })],
    ['a fractional integerValue', value({ integerValue: '12.5' })],
    ['an integer past 64 bits', value({ integerValue: '9223372036854775808' })],
    ['a text boolean', value({ booleanValue: 'true' })],
    ['a bad timestamp', value({ timestampValue: 'yesterday' })],
    ['an array inside an array', value({ arrayValue: { values: [{ arrayValue: {} }] } })],
    ['a bare JSON value', value('plain')],
    [
      'a bad field path in the mask',
      { writes: [{ ...goodWrite, updateMask: { fieldPaths: ['a..b'] } }] },
    ],
    [
      'an unknown transform',
      { writes: [{ ...goodWrite, updateTransforms: [{ fieldPath: 'count', square: {} }] }] },
    ],
    [
      'a text increment',
      {
        writes: [
          {
            ...goodWrite,
            updateTransforms: [{ fieldPath: 'count', increment: { stringValue: '1' } }],
          },
        ],
      },
    ],
    ['a bad precondition', { writes: [{ ...goodWrite, currentDocument: { exists: 'no' } }] }],
    [
      'a reserved field name',
      {
        writes: [
          {
            update: {
              name: `${root}/styles/x`,
              fields: { ...styleFields, __x__: { stringValue: 'a' } },
            },
          },
        ],
      },
    ],
    [
      'a field named __proto__',
      {
        writes: [
          {
            update: {
              name: `${root}/styles/x`,
              fields: { ...styleFields, ...protoField({ stringValue: 'a' }) },
            },
          },
        ],
      },
    ],
    [
      'a reserved name inside a map',
      value({ mapValue: { fields: { ...protoField({ stringValue: 'a' }) } } }),
    ],
    [
      'an id with a lone surrogate',
      { writes: [{ update: { name: `${root}/styles/x\ud800`, fields: styleFields } }] },
    ],
    [
      'a field name with a lone surrogate',
      value({ mapValue: { fields: { 'a\udc00b': { stringValue: 'a' } } } }),
    ],
    [
      'a mask deeper than values may nest',
      { writes: [{ ...goodWrite, updateMask: { fieldPaths: [deepPath(22)] } }] },
    ],
    [
      'a mask of 100,000 segments',
      { writes: [{ ...goodWrite, updateMask: { fieldPaths: [deepPath(100_000)] } }] },
    ],
    [
      'a transform deeper than values may nest',
      {
        writes: [
          {
            ...goodWrite,
            updateTransforms: [{ fieldPath: deepPath(1000), increment: { integerValue: '1' } }],
          },
        ],
      },
    ],
    [
      'a reserved name in the mask',
      { writes: [{ ...goodWrite, updateMask: { fieldPaths: ['__proto__'] } }] },
    ],
    [
      'a reserved name in a transform',
      {
        writes: [
          {
            ...goodWrite,
            updateTransforms: [{ fieldPath: '__x__', increment: { integerValue: '1' } }],
          },
        ],
      },
    ],
  ])('%s', async (_name, body) => {
    await expectRefused(await post(':commit', body), 400);
    // The nulls follow the order of `touched`. The first matters most: the good write stood ahead
    // of the bad one in many rows and still must not be stored.
    expect(touchedDocuments()).toEqual([null, null, null]);
  });

  // Here the body is well formed and the refusal comes from the access rules, hence 403 and not
  // 400. The allowed write comes first, so this also shows that permission for every write is
  // settled before any is kept.
  it('a commit with one denied write writes none of its writes', async () => {
    const denied = { update: { name: `${root}/users/someone-else`, fields: {} } };
    await expectRefused(await post(':commit', { writes: [goodWrite, denied] }), 403);
    expect(touchedDocuments()).toEqual([null, null, null]);
  });

  // Shows that `goodWrite` is acceptable, so the refusals above are due to what each row added. It
  // must stay last in this block: once `styles/ok` exists, the null checks above would fail.
  it('the same good write alone goes through', async () => {
    expect((await post(':commit', { writes: [goodWrite] })).status).toBe(200);
    expect(platform.context.documents.get('styles/ok')).not.toBeNull();
  });
});

/** A query whose equality filter sits inside `depth` AND filters of one part each, as JSON text. */
function nestedFilterQuery(depth: number): string {
  const filter =
    '{"fieldFilter":{"field":{"fieldPath":"a"},"op":"EQUAL","value":{"stringValue":"x"}}}';
  // Repeats the opening text, then the filter, then the closing text: a depth of 2 gives two
  // openings, one filter and two `]}}`. Each level adds two objects and an array, so 20,000 levels
  // nest 60,000 deep. It is built as text because serializing such an object could overflow the
  // stack in the test itself.
  const nested = `${'{"compositeFilter":{"op":"AND","filters":['.repeat(depth)}${filter}${']}}'.repeat(depth)}`;
  return `{"structuredQuery":{"from":[{"collectionId":"generated_photos"}],"where":${nested}}}`;
}

describe('malformed reads are refused', () => {
  // A well-formed query that most rows spread and then spoil in one place. Rows that bring their
  // own `where` keep only its `from`.
  const feed = sdkQuery({ is_active: true, is_feed_photo: true }, { limit: 40 });
  it.each([
    [
      'two collections',
      { structuredQuery: { ...feed, from: [{ collectionId: 'a' }, { collectionId: 'b' }] } },
    ],
    [
      'a collection group',
      {
        structuredQuery: {
          ...feed,
          from: [{ collectionId: 'generated_photos', allDescendants: true }],
        },
      },
    ],
    [
      'an unknown operator',
      {
        structuredQuery: {
          from: feed.from,
          where: {
            fieldFilter: { field: { fieldPath: 'a' }, op: 'LIKE', value: { integerValue: '1' } },
          },
        },
      },
    ],
    [
      'an in filter without a list',
      {
        structuredQuery: {
          from: feed.from,
          where: {
            fieldFilter: { field: { fieldPath: 'a' }, op: 'IN', value: { integerValue: '1' } },
          },
        },
      },
    ],
    [
      'an OR filter of nothing',
      {
        structuredQuery: { from: feed.from, where: { compositeFilter: { op: 'OR', filters: [] } } },
      },
    ],
    [
      'an unknown unary test',
      {
        structuredQuery: {
          from: feed.from,
          where: { unaryFilter: { op: 'IS_EMPTY', field: { fieldPath: 'a' } } },
        },
      },
    ],
    ['filters nested thousands deep', nestedFilterQuery(20_000)],
    ['a negative limit', { structuredQuery: { ...feed, limit: -1 } }],
    [
      'a bad direction',
      {
        structuredQuery: {
          ...feed,
          orderBy: [{ field: { fieldPath: 'created_at' }, direction: 'UP' }],
        },
      },
    ],
    [
      'too many cursor values',
      {
        structuredQuery: {
          ...feed,
          startAt: { values: [{ stringValue: '1' }, { stringValue: '2' }, { stringValue: '3' }] },
        },
      },
    ],
    [
      'a cursor naming a document of another collection',
      {
        structuredQuery: {
          ...feed,
          startAt: {
            values: [{ stringValue: '1' }, { referenceValue: `${root}/styles/p1` }],
          },
        },
      },
    ],
    [
      'an end cursor naming a document of another project',
      {
        structuredQuery: {
          ...feed,
          endAt: {
            values: [
              { stringValue: '1' },
              {
                referenceValue: 'projects/other/databases/(default)/documents/generated_photos/p1',
              },
            ],
          },
        },
      },
    ],
    [
      'a field path with a lone surrogate',
      {
        structuredQuery: {
          from: feed.from,
          where: {
            fieldFilter: {
              field: { fieldPath: '`a\ud800`' },
              op: 'EQUAL',
              value: { integerValue: '1' },
            },
          },
        },
      },
    ],
    ['no query', {}],
  ])('runQuery with %s', async (_name, body) => {
    // The deeply nested row matters here: it has to end in an ordinary 400 reply, not in a stack
    // overflow reported as a server error.
    await expectRefused(await post(':runQuery', body), 400);
  });

  // The last row names a valid document, so the extra `newTransaction` key alone must cause the
  // refusal; it may not be silently ignored.
  it.each([
    ['documents not a list', { documents: 'x' }],
    ['a name that is not text', { documents: [7] }],
    ['a read inside a transaction', { documents: [`${root}/styles/ok`], newTransaction: {} }],
  ])('batchGet with %s', async (_name, body) => {
    await expectRefused(await post(':batchGet', body), 400);
  });

  // Wraps the list around the well-formed feed query, which leaves the aggregations as the only
  // possible fault.
  const aggregate = (aggregations: unknown[]) => ({
    structuredAggregationQuery: { structuredQuery: feed, aggregations },
  });
  // Aliases become the keys of `aggregateFields` in the reply, so two aggregations called `n`
  // would collapse into one result. The six generated ones have distinct aliases, `c0` to `c5`, so
  // only their number can be refused.
  it.each([
    ['no aggregations', aggregate([])],
    [
      'six aggregations',
      aggregate(Array.from({ length: 6 }, (_, i) => ({ alias: `c${i}`, count: {} }))),
    ],
    [
      'the alias __proto__',
      JSON.parse(
        JSON.stringify(aggregate([{ alias: 'x', count: {} }])).replace('"x"', '"__proto__"'),
      ) as unknown,
    ],
    [
      'one alias twice',
      aggregate([
        { alias: 'n', count: {} },
        { alias: 'n', count: {} },
      ]),
    ],
    ['a sum of __name__', aggregate([{ alias: 's', sum: { field: { fieldPath: '__name__' } } }])],
    [
      'a count and a sum in one',
      aggregate([{ alias: 's', count: {}, sum: { field: { fieldPath: 'x' } } }]),
    ],
    ['an unknown aggregation', aggregate([{ alias: 's', median: {} }])],
  ])('runAggregationQuery with %s', async (_name, body) => {
    await expectRefused(await post(':runAggregationQuery', body), 400);
  });
});

describe('paths', () => {
  // A valid batchGet body whose document lies in the `(default)` database. Sent to the `second`
  // database, the same name no longer belongs there and gives 400.
  const batch = { documents: [`${root}/styles/ok`] };
  // A project or call that is not served gives 404, while a database id, parent or document name
  // that does not fit gives 400.
  it.each([
    ['another project', '/v1/projects/other/databases/(default)/documents:batchGet', 404],
    [
      'a database id Firestore refuses',
      '/v1/projects/demo-local/databases/Second_DB/documents:batchGet',
      400,
    ],
    [
      'a document of another database',
      '/v1/projects/demo-local/databases/second/documents:batchGet',
      400,
    ],
    ['an unknown call', `/v1/${root}:listen`, 404],
    ['a parent that is a collection', `/v1/${root}/styles:runQuery`, 400],
    ['a dot-dot parent', `/v1/${root}/styles/..:runQuery`, 400],
  ])('%s', async (_name, path, status) => {
    await expectRefused(await post('', batch, path), status);
  });
});

// Decoding before splitting would turn `users%2Fu1` into the two segments of a real document path,
// and `users/u1%2Fx/y` from three segments into four. Both would then pass as valid parents, so
// the path must be split first.
describe('an encoded slash in a query parent is refused, not read as two segments', () => {
  const items = { structuredQuery: { from: [{ collectionId: 'items' }] } };
  it.each([
    ['the parent', `/v1/${root}/users%2Fu1:runQuery`],
    ['a parent id', `/v1/${root}/users/u1%2Fx/y:runQuery`],
    ['a count', `/v1/${root}/users%2Fu1:runAggregationQuery`],
  ])('in %s', async (_name, path) => {
    // Only the plain query path ends in `runQuery`; `runAggregationQuery` does not, and gets the
    // aggregation body. Each call thus receives a body of its own form, leaving the parent at
    // fault.
    const body = path.endsWith('runQuery')
      ? items
      : { structuredAggregationQuery: { ...items, aggregations: [{ alias: 'n', count: {} }] } };
    await expectRefused(await post('', body, path), 400);
  });
});

describe('replies', () => {
  // The count comes back as text, as 64-bit integers do in Firestore's JSON. Its value is left
  // open because other modules also write styles while the tests run.
  it('a count echoes its alias', async () => {
    const body = {
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: 'styles' }] },
        aggregations: [{ alias: 'total', count: {} }],
      },
    };
    const reply = (await (await post(':runAggregationQuery', body)).json()) as unknown[];
    expect(reply).toEqual([
      {
        result: { aggregateFields: { total: { integerValue: expect.any(String) as unknown } } },
        readTime: expect.any(String) as unknown,
      },
    ]);
  });

  // A missing document is an entry in a successful reply, not an error, and it is named by its
  // full path so the caller can match it to the request.
  it('a missing document comes back with its full name and a read time', async () => {
    const reply = (await (
      await post(':batchGet', { documents: [`${root}/styles/none`] })
    ).json()) as unknown[];
    // The trailing Z marks the time as UTC; the rest of the timestamp differs from run to run.
    expect(reply).toEqual([
      { missing: `${root}/styles/none`, readTime: expect.stringMatching(/Z$/) as unknown },
    ]);
  });

  // Calls `fetch` directly because `post` adds the owner's token to every request.
  it('a request without a token is denied as Firestore denies it', async () => {
    const response = await fetch(`${platform.url}/v1/${root}:batchGet`, {
      method: 'POST',
      body: JSON.stringify({ documents: [`${root}/styles/ok`] }),
    });
    expect(response.status).toBe(403);
    // Compares the whole body, unlike `expectRefused`, so the `status` text and the exact message
    // are fixed here too.
    expect(await response.json()).toEqual({
      error: {
        code: 403,
        message: 'Missing or insufficient permissions.',
        status: 'PERMISSION_DENIED',
      },
    });
  });
});
