/*
 * Supplies the building blocks of the case files and the rules instance that the platform test
 * questions. Documents come from a full set of base values with overrides laid on top, so a case
 * states only what matters to it. The request builders return plain descriptions and touch no
 * store; the two test files interpret them later. `rows` then pairs such requests with a caller
 * and an expected decision.
 */
import type { FieldOverrides } from '../../../testing/field-overrides.ts';
import { createAccessRules } from '../access-rules.ts';
import { onOrigins, type PictureAddresses } from '../picture-addresses.ts';
import { newPhotoValues } from '../../../testing/photo-fields.ts';
import { styleValues } from '../../../testing/style-fields.ts';
import type { Caller, Doc, RuleCase, RuleRequest } from './rule-case.ts';
import type { PlainValue } from '../rest-values.ts';

/** Requests and documents the rule cases are written with. */

/** The image host and render links of the rule table, as firebase/firestore.rules names them. */
export const imageHost = 'https://images.example';
/**
 * A separate origin from the image host, so a case can tell a finished image from a render link,
 * which the photo rules accept only while a design is not completed.
 */
export const renderHost = 'http://127.0.0.1';
export const ruleTablePictures: PictureAddresses = {
  isImage: onOrigins([imageHost]),
  isRenderLink: onOrigins([renderHost]),
};

/** The platform's rules, with the rule table's hosts. */
export const accessRules = createAccessRules(ruleTablePictures);

function doc(base: Readonly<Record<string, PlainValue>>, overrides: FieldOverrides): Doc {
  const fields: Doc = {};
  for (const [key, value] of Object.entries({ ...base, ...overrides })) {
    // An `undefined` override removes the base key: `style({ name: undefined })` has no `name` at
    // all. Null, false, 0 and '' are kept as values.
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

/**
 * Must stay the last segment of `photoPath`, because the photo rules compare `document_id` with
 * the id in the path.
 */
export const id = 'p1';
export const photoPath = `generated_photos/${id}`;
export const stylePath = 'styles/fine_line';

/** Alice's design after completion, liked and viewed a few times. */
export const storedPhoto: FieldOverrides = {
  document_id: id,
  process_status: 'completed',
  url: 'https://images.example/i1/w=1024',
  thumbnail: 'https://images.example/i1/w=320',
  like_count: 3,
  favorite_count: 1,
  view_count: 7,
};
/**
 * The empty `document_id` is what a create may carry before the record is marked with its own id.
 * Applying `completion` to this base changes it from '' to 'p1', which the update rule lets
 * through for that id.
 */
export const processing: FieldOverrides = {
  ...storedPhoto,
  document_id: '',
  process_status: 'processing',
};
export const privatePhoto: FieldOverrides = { ...storedPhoto, is_public: false };
export const removedPhoto: FieldOverrides = { ...storedPhoto, is_active: false };
/**
 * The pictures are under i9 where `storedPhoto` has i1, so both addresses count as changed keys
 * when this is applied to `processing`.
 */
export const completion: FieldOverrides = {
  document_id: id,
  process_status: 'completed',
  url: 'https://images.example/i9/w=1024',
  thumbnail: 'https://images.example/i9/w=320',
  created_at: '1760000099999',
};

export const photo = (overrides: FieldOverrides = {}) => doc(newPhotoValues, overrides);
export const style = (overrides: FieldOverrides = {}) => doc(styleValues, overrides);

export function get(path: string, stored?: Doc): RuleRequest {
  // `stored` is left out when not given; the runners then treat the document as one that does not
  // exist.
  return stored ? { op: 'get', path, stored } : { op: 'get', path };
}

export function list(collection: string, ...filters: [string, PlainValue][]): RuleRequest {
  return { op: 'list', collection, filters };
}

/** A listing whose equality groups are joined by OR. */
export function listAnyOf(collection: string, ...groups: [string, PlainValue][][]): RuleRequest {
  return { op: 'list', collection, filters: [], anyOf: groups };
}

export function count(collection: string, ...filters: [string, PlainValue][]): RuleRequest {
  return { op: 'count', collection, filters };
}

export function write(path: string, before: Doc | null, after: Doc | null): RuleRequest {
  return { op: 'write', path, before, after };
}

export function verify(path: string, stored: Doc | null): RuleRequest {
  return { op: 'verify', path, stored };
}

export function createPhoto(overrides: FieldOverrides = {}): RuleRequest {
  return write(photoPath, null, photo(overrides));
}

/** A change to a stored design: `after` is the whole document once the write is applied. */
export function changePhoto(
  changes: FieldOverrides,
  base: FieldOverrides = storedPhoto,
): RuleRequest {
  // Both sides are built from the same base, so the keys in `changes` are the only ones that can
  // differ. A key set to `undefined` there is present before and gone after, which makes it a
  // removal.
  return write(photoPath, photo(base), photo({ ...base, ...changes }));
}

export type Row = [name: string, caller: Caller, request: RuleRequest, allow: boolean];

export function rows(group: string, entries: Row[]): RuleCase[] {
  // Group 'get' and name 'a design' give the title 'get: a design'. No `platform` or
  // `emulatorSkip` is set, so a case made here expects one decision from both sides and runs on
  // both, unless the caller adds to it as `verifies` does.
  return entries.map(([name, caller, request, allow]) => ({
    name: `${group}: ${name}`,
    caller,
    request,
    allow,
  }));
}
