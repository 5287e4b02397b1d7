import type { VerifiedUser } from '../../../identity/identity.ts';
import type { Fields } from '../../document-store.ts';
import { expectArray, expectKeys } from '../../engine/bad-request.ts';
import { permissionDenied } from '../permission-denied.ts';
import type { DatabaseContext } from '../database-context.ts';
import { documentJson } from '../document-json.ts';

/** `batchGet`: documents by name, each found or missing. */
export function batchGet(
  database: DatabaseContext,
  user: VerifiedUser | null,
  body: Record<string, unknown>,
): string {
  const { engine, names, rules, reads } = database;
  expectKeys(body, ['documents'], 'the batchGet request');
  const keys = expectArray(body.documents, 'documents').map((name, i) =>
    names.parse(name, `documents[${i}]`),
  );
  // The rules may look at the document itself, so each is read before any is answered.
  const rows = keys.map((key) => engine.read(key));
  keys.forEach((key, i) => {
    const row = rows[i] ?? null;
    const stored = row ? (JSON.parse(row.fields) as Fields) : null;
    if (!rules.canGet(user, key.path, stored)) throw permissionDenied();
  });
  // Looking up a document that does not exist is billed too.
  reads.count(user?.uid ?? null, keys.length);
  const time = database.readTime();
  const items = keys.map((key, i) => {
    const row = rows[i];
    if (!row) return `{"missing":${JSON.stringify(names.name(key.path))},"readTime":"${time}"}`;
    return `{"found":${documentJson(names, key.collection, row)},"readTime":"${time}"}`;
  });
  return `[${items.join(',')}]`;
}
