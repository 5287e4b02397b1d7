import fs from 'node:fs';
import { formatFieldPath, parseFieldPath } from './field-path.ts';
import { NAME_FIELD } from './query-filter.ts';

/** A composite index as the Firestore indexes file (`firebase deploy` reads the same file) writes it. */
export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: string }[];
}

export interface IndexField {
  /** Canonical text of the path (`a.b`). */
  field: string;
  segments: string[];
  descending: boolean;
}

/** A composite index the store keeps entries for. */
export interface IndexDefinition {
  /** The collection id it covers, in any parent, as Firestore's COLLECTION scope does. */
  collectionId: string;
  fields: IndexField[];
  /** The direction of the implicit `__name__` that ends every index: that of its last field. */
  nameDescending: boolean;
  /** Canonical text, the same for the same index however the file spells it. */
  key: string;
}

function fail(file: string, message: string): never {
  throw new Error(`The index file ${file}: ${message}`);
}

/** Reads the composite indexes of a Firestore indexes file; a malformed file is an error. */
export function loadIndexes(file: string): CompositeIndex[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the index file ${file}: ${(error as Error).message}`);
  }
  const indexes = (parsed as { indexes?: unknown }).indexes;
  if (!Array.isArray(indexes)) fail(file, 'it has no "indexes" list.');
  indexes.forEach((index: unknown, i) => {
    const entry = index as Partial<CompositeIndex> | null;
    if (typeof entry?.collectionGroup !== 'string' || !Array.isArray(entry.fields)) {
      fail(file, `indexes[${i}] needs a collectionGroup and a fields list.`);
    }
    for (const field of entry.fields) {
      if (typeof field?.fieldPath !== 'string')
        fail(file, `indexes[${i}] has a field without a fieldPath.`);
    }
  });
  return indexes as CompositeIndex[];
}

/**
 * The indexes the store keeps: collection-scoped, ordered fields only (array indexes serve
 * array-contains filters, which the store does not answer), one entry per distinct index.
 */
export function indexDefinitions(indexes: readonly CompositeIndex[]): IndexDefinition[] {
  const definitions = new Map<string, IndexDefinition>();
  for (const index of indexes) {
    if ((index.queryScope ?? 'COLLECTION') !== 'COLLECTION') continue;
    if (index.fields.some((f) => f.arrayConfig !== undefined)) continue;
    const fields = index.fields.map((f) => {
      const segments = parseFieldPath(f.fieldPath, 'index');
      return {
        field: formatFieldPath(segments),
        segments,
        descending: f.order === 'DESCENDING',
      };
    });
    let nameDescending = fields[fields.length - 1]?.descending ?? false;
    if (fields[fields.length - 1]?.field === NAME_FIELD) {
      nameDescending = (fields.pop() as IndexField).descending;
    }
    if (fields.length === 0 || fields.some((f) => f.field === NAME_FIELD)) continue;
    const key = JSON.stringify([
      index.collectionGroup,
      fields.map((f) => `${f.field} ${f.descending ? 'desc' : 'asc'}`),
      nameDescending,
    ]);
    definitions.set(key, { collectionId: index.collectionGroup, fields, nameDescending, key });
  }
  return [...definitions.values()];
}
