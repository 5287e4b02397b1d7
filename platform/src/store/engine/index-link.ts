import type { CompositeIndex } from './index-file.ts';

/*
 * Firestore's console link for a missing index carries the index as a base64 protocol buffer
 * (google.firestore.admin.v1.Index): name = 1, query_scope = 2, fields = 3; in each field
 * field_path = 1, order = 2 (1 ascending, 2 descending), array_config = 3 (1 contains).
 */

function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest > 0x7f) {
    bytes.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  bytes.push(rest);
  return bytes;
}

function text(fieldNumber: number, value: string | Buffer): number[] {
  const bytes = typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
  return [(fieldNumber << 3) | 2, ...varint(bytes.length), ...bytes];
}

const number = (fieldNumber: number, value: number) => [fieldNumber << 3, ...varint(value)];

/** The link Firestore's message gives for creating `index`, which ends in `__name__`. */
export function indexLink(
  projectId: string,
  index: CompositeIndex,
  nameDescending: boolean,
): string {
  const fields = [
    ...index.fields,
    { fieldPath: '__name__', order: nameDescending ? 'DESCENDING' : 'ASCENDING' },
  ];
  const message = [
    ...text(
      1,
      `projects/${projectId}/databases/(default)/collectionGroups/${index.collectionGroup}/indexes/_`,
    ),
    ...number(2, index.queryScope === 'COLLECTION_GROUP' ? 2 : 1),
    ...fields.flatMap((field) => {
      const body = [
        ...text(1, field.fieldPath),
        ...('arrayConfig' in field && field.arrayConfig !== undefined
          ? number(3, 1)
          : number(2, field.order === 'DESCENDING' ? 2 : 1)),
      ];
      return text(3, Buffer.from(body));
    }),
  ];
  const encoded = Buffer.from(message).toString('base64');
  return `https://console.firebase.google.com/v1/r/project/${projectId}/firestore/indexes?create_composite=${encoded}`;
}
