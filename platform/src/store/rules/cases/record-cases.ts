/*
 * Covers writes to user records and styles, writes refused even to the owner role, and commits
 * that only verify a document. A write names the document before and after: null before makes it a
 * create, null after a delete. Most refusals start from a valid document and spoil one thing, so
 * the expected decision can be tied to a single rule. rule-table.ts joins the exports with the
 * other cases.
 */
import { raw } from '../../../testing/field-overrides.ts';
import { callers, type Doc, type RuleCase } from './rule-case.ts';
import { rows, style, stylePath, verify, write } from './rule-fixtures.ts';
import type { PlainValue } from '../rest-values.ts';

/**
 * The document id is alice's uid, so she is the one caller to whom this record belongs.
 */
const userPath = `users/${callers.alice.uid}`;
/**
 * The lists are typed as any plain value so that cases can pass a wrong kind, such as a text or
 * null. `extra` is spread last: `{ note: 'x' }` gives a document of three keys.
 */
const record = (favorite_ids: PlainValue, like_ids: PlainValue, extra: Doc = {}): Doc => ({
  favorite_ids,
  like_ids,
  ...extra,
});

/**
 * The malformed records are all written by alice to her own path, so their shape is the sole
 * ground for refusal. `userFields` names two keys, each a list of texts: an empty list fits, `[3]`
 * does not because its item is a number, and null is not a list. The delete cases differ only in
 * the caller.
 */
export const userRecords = rows('user record', [
  ['the first like', 'alice', write(userPath, null, record([], ['p1'])), true],
  ['a toggle', 'alice', write(userPath, record([], ['p1']), record(['p2'], ['p1'])), true],
  ["someone else's record", 'bob', write(userPath, null, record([], [])), false],
  ["someone else's record, as owner", 'owner', write(userPath, null, record([], [])), false],
  ['signed out', 'nobody', write(userPath, null, record([], [])), false],
  ['an extra key', 'alice', write(userPath, null, record([], [], { note: 'x' })), false],
  ['a missing key', 'alice', write(userPath, null, { like_ids: ['p1'] }), false],
  ['a non-text id', 'alice', write(userPath, null, record([3], [])), false],
  ['a text instead of a list', 'alice', write(userPath, null, record('p1', [])), false],
  ['a null list', 'alice', write(userPath, null, record(null, [])), false],
  // Deleting one's account takes the record with it.
  ['deleted by its user', 'alice', write(userPath, record([], []), null), true],
  ['deleted by someone else', 'bob', write(userPath, record([], []), null), false],
  ['deleted signed out', 'nobody', write(userPath, record([], []), null), false],
]);

/** An empty list as the REST API may also write it: an `arrayValue` without `values`. */
export const shortEmptyList: RuleCase = {
  name: 'user record: an empty list in its short REST form',
  caller: 'alice',
  request: write(userPath, null, { favorite_ids: raw({ arrayValue: {} }), like_ids: ['p1'] }),
  allow: true,
  emulatorSkip: 'a raw REST value, which the client SDK does not send as it stands',
};

/**
 * An override of `undefined` drops the key, so the case without `isFavorite` tests a missing key,
 * not an odd value. `name` may be the number 7 because `styleFields` gives it the kind 'any',
 * while `count` must be an integer and '0' is a text. The `id` field has to agree with the path:
 * 'dotwork' is granted at styles/dotwork and refused at styles/fine_line. The signed-out write
 * changes nothing, which leaves the caller as the reason for its refusal.
 */
export const styles = rows('style', [
  [
    'merged back by the owner role',
    'owner',
    write(stylePath, style(), style({ isSelected: true })),
    true,
  ],
  [
    'a new style by the owner role',
    'owner',
    write('styles/dotwork', null, style({ id: 'dotwork' })),
    true,
  ],
  [
    'only its required keys',
    'owner',
    write(stylePath, null, style({ image: undefined, desc: undefined, name: undefined })),
    true,
  ],
  ['named by a number', 'owner', write(stylePath, null, style({ name: 7 })), true],
  ['changed by an admin', 'admin', write(stylePath, style(), style({ image: 'x' })), false],
  ['changed by a user', 'bob', write(stylePath, style(), style({ image: 'x' })), false],
  ['under another id', 'owner', write(stylePath, null, style({ id: 'dotwork' })), false],
  ['without isFavorite', 'owner', write(stylePath, null, style({ isFavorite: undefined })), false],
  ['with a text count', 'owner', write(stylePath, null, style({ count: '0' })), false],
  ['with an unknown key', 'owner', write(stylePath, null, style({ author: 'me' })), false],
  ['deleted', 'owner', write(stylePath, style(), null), false],
  ['changed signed out', 'nobody', write(stylePath, style(), style()), false],
]);

/**
 * The nested path lies under the caller's own user record, so the case also shows that owning a
 * document gives no rights to what is nested below it.
 */
export const others = rows('other write', [
  ['a suggested prompt', 'owner', write('suggest_prompts/s1', null, { prompt: 'a rose' }), false],
  ['an unknown collection', 'owner', write('notes/n1', null, { text: 'x' }), false],
  [
    'a nested document',
    'owner',
    write(`users/${callers.owner.uid}/notes/n1`, null, { text: 'x' }),
    false,
  ],
]);

/**
 * The `map` below puts this reason on each verify case, which keeps them out of the emulator run,
 * where a verify request would throw. The platform judges them as a `get`. Bob is refused alice's
 * record whether or not it exists, so the answer does not tell him which.
 */
const bareVerify =
  'the client SDK reads a document before it verifies it, and the read is judged first';

/** A commit's `verify` (or any precondition) tells whether a document exists: read access. */
export const verifies: RuleCase[] = rows('verify', [
  ['a user record, by its user', 'alice', verify(userPath, record([], [])), true],
  ["someone else's user record that exists", 'bob', verify(userPath, record([], [])), false],
  ["someone else's user record that does not", 'bob', verify(userPath, null), false],
  ['a user record, signed out', 'nobody', verify(userPath, null), false],
  ['a style', 'bob', verify(stylePath, style()), true],
]).map((rule) => ({ ...rule, emulatorSkip: bareVerify }));
