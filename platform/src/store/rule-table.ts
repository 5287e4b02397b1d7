import { raw, RawValue, type FieldOverrides } from '../testing/field-overrides.ts';
import { newPhotoValues, photoOwnerUid } from '../testing/photo-fields.ts';
import { styleValues } from '../testing/style-fields.ts';
import type { PlainValue } from './rules/rest-values.ts';

/**
 * One table of access-rule cases, decided the same way by the platform's rules and by the
 * production rules in firebase/firestore.rules. The platform's tests run it against the
 * platform; `npm run test:rules-emulator` runs it against the Firestore emulator.
 */

/** Who makes the request: a signed-in user with a role, or nobody signed in. */
export type Caller = 'alice' | 'bob' | 'admin' | 'owner' | 'nobody';

export const callers: Record<Exclude<Caller, 'nobody'>, { uid: string; role: string | null }> = {
  alice: { uid: photoOwnerUid, role: null },
  bob: { uid: 'bob-uid-00000000000000000000000', role: null },
  admin: { uid: 'admin-uid-000000000000000000000', role: 'admin' },
  owner: { uid: 'owner-role-uid-00000000000000000', role: 'owner' },
};

/** A document's fields as plain values; a raw REST value where plain values cannot say it. */
export type Doc = Record<string, PlainValue | RawValue>;

export type RuleRequest =
  | { op: 'get'; path: string }
  | { op: 'list' | 'count'; collection: string; filters: [string, PlainValue][] }
  /** `before` is stored first; `after` is the whole document once written, null to delete. */
  | { op: 'write'; path: string; before: Doc | null; after: Doc | null };

export interface RuleCase {
  name: string;
  caller: Caller;
  request: RuleRequest;
  /** What production decides, and the platform too unless `platform` says otherwise. */
  allow: boolean;
  /** A known difference between the platform and production: what the platform decides, and why. */
  platform?: { allow: boolean; reason: string };
  /** Why the emulator cannot run this case (the client SDK cannot send it). */
  emulatorSkip?: string;
}

function doc(base: Readonly<Record<string, PlainValue>>, overrides: FieldOverrides): Doc {
  const fields: Doc = {};
  for (const [key, value] of Object.entries({ ...base, ...overrides })) {
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

const id = 'p1';
const photoPath = `generated_photos/${id}`;
const stylePath = 'styles/fine_line';

/** Alice's design after completion, liked and viewed a few times. */
const storedPhoto: FieldOverrides = {
  document_id: id,
  process_status: 'completed',
  url: 'https://images.example/i1/w=1024',
  thumbnail: 'https://images.example/i1/w=320',
  like_count: 3,
  favorite_count: 1,
  view_count: 7,
};
const processing: FieldOverrides = {
  ...storedPhoto,
  document_id: '',
  process_status: 'processing',
};
const privatePhoto: FieldOverrides = { ...storedPhoto, is_public: false };
const completion: FieldOverrides = {
  document_id: id,
  process_status: 'completed',
  url: 'https://images.example/i9/w=1024',
  thumbnail: 'https://images.example/i9/w=320',
  created_at: '1760000099999',
};

const photo = (overrides: FieldOverrides = {}) => doc(newPhotoValues, overrides);
const style = (overrides: FieldOverrides = {}) => doc(styleValues, overrides);

function get(path: string): RuleRequest {
  return { op: 'get', path };
}

function list(collection: string, ...filters: [string, PlainValue][]): RuleRequest {
  return { op: 'list', collection, filters };
}

function count(collection: string, ...filters: [string, PlainValue][]): RuleRequest {
  return { op: 'count', collection, filters };
}

function write(path: string, before: Doc | null, after: Doc | null): RuleRequest {
  return { op: 'write', path, before, after };
}

function createPhoto(overrides: FieldOverrides = {}): RuleRequest {
  return write(photoPath, null, photo(overrides));
}

/** A change to a stored design: `after` is the whole document once the write is applied. */
function changePhoto(changes: FieldOverrides, base: FieldOverrides = storedPhoto): RuleRequest {
  return write(photoPath, photo(base), photo({ ...base, ...changes }));
}

type Row = [name: string, caller: Caller, request: RuleRequest, allow: boolean];

function rows(group: string, entries: Row[]): RuleCase[] {
  return entries.map(([name, caller, request, allow]) => ({
    name: `${group}: ${name}`,
    caller,
    request,
    allow,
  }));
}

const feedPage = list('generated_photos', ['is_active', true], ['is_feed_photo', true]);
const gallery = list('generated_photos', ['is_active', true]);

const reads = rows('get', [
  ['a design', 'bob', get(photoPath), true],
  ['a style', 'bob', get(stylePath), true],
  ['a suggested prompt', 'bob', get('suggest_prompts/s1'), true],
  ['your own user record', 'alice', get(`users/${callers.alice.uid}`), true],
  ["another user's record", 'bob', get(`users/${callers.alice.uid}`), false],
  ["another user's record, as owner", 'owner', get(`users/${callers.alice.uid}`), false],
  ['an unknown collection', 'owner', get('secrets/s1'), false],
  ['a nested document', 'owner', get('generated_photos/p1/notes/n1'), false],
  ['a design, signed out', 'nobody', get(photoPath), false],
  ['a style, signed out', 'nobody', get(stylePath), false],
]);

const lists = rows('list', [
  ['the feed', 'bob', feedPage, true],
  ["the editor's choice", 'bob', list('generated_photos', ['is_editor_choice', true]), true],
  [
    'related designs of a style',
    'bob',
    list(
      'generated_photos',
      ['style_present', 'fine_line'],
      ['is_active', true],
      ['is_feed_photo', true],
    ),
    true,
  ],
  [
    'your processing designs',
    'bob',
    list(
      'generated_photos',
      ['is_active', true],
      ['user_id', callers.bob.uid],
      ['process_status', 'processing'],
    ),
    true,
  ],
  [
    "someone else's designs",
    'bob',
    list('generated_photos', ['user_id', callers.alice.uid]),
    false,
  ],
  ['designs outside the feed', 'bob', list('generated_photos', ['is_feed_photo', false]), false],
  ['a text "true" flag', 'bob', list('generated_photos', ['is_feed_photo', 'true']), false],
  ['the admin gallery', 'bob', gallery, false],
  ['the admin gallery, as admin', 'admin', gallery, true],
  ['the admin gallery, as owner', 'owner', gallery, true],
  ['every design, as admin', 'admin', list('generated_photos'), true],
  ['the feed, signed out', 'nobody', feedPage, false],
  ['the styles', 'bob', list('styles'), true],
  ['the suggested prompts', 'bob', list('suggest_prompts'), true],
  ['the styles, signed out', 'nobody', list('styles'), false],
  ['the user records', 'bob', list('users'), false],
  ['your own user record by query', 'bob', list('users', ['like_ids', []]), false],
  ['an unknown collection', 'owner', list('secrets'), false],
]);

const counts: RuleCase[] = [
  {
    name: 'count: every design, as a user',
    caller: 'bob',
    request: count('generated_photos'),
    allow: false,
    platform: {
      allow: true,
      reason:
        'Firestore grants a count only where it would grant the listing; the platform answers ' +
        'this one unfiltered count to every signed-in user, since a number reveals no design',
    },
  },
  ...rows('count', [
    ['every design, as admin', 'admin', count('generated_photos'), true],
    ['every design, signed out', 'nobody', count('generated_photos'), false],
    ['your own designs', 'bob', count('generated_photos', ['user_id', callers.bob.uid]), true],
    ['the feed', 'bob', count('generated_photos', ['is_feed_photo', true]), true],
    [
      "someone else's private designs",
      'bob',
      count('generated_photos', ['user_id', callers.alice.uid], ['is_public', false]),
      false,
    ],
    ['the styles', 'bob', count('styles'), true],
    ['the user records', 'bob', count('users'), false],
  ]),
];

const newDesigns = rows('add a design', [
  ['a new processing design', 'alice', createPhoto(), true],
  ['one written under its own id', 'alice', createPhoto({ document_id: id }), true],
  ['a completed design', 'alice', createPhoto({ process_status: 'completed' }), true],
  ['signed out', 'nobody', createPhoto(), false],
  ['for another user', 'bob', createPhoto(), false],
  ['with an empty owner', 'alice', createPhoto({ user_id: '' }), false],
  ['already in the feed', 'alice', createPhoto({ is_feed_photo: true }), false],
  [
    'already in the feed, by an admin',
    'admin',
    createPhoto({ user_id: callers.admin.uid, is_feed_photo: true }),
    false,
  ],
  ["already editor's choice", 'alice', createPhoto({ is_editor_choice: true }), false],
  ['already removed', 'alice', createPhoto({ is_active: false }), false],
  ['with likes', 'alice', createPhoto({ like_count: 1 }), false],
  ['with a foreign document id', 'alice', createPhoto({ document_id: 'p2' }), false],
  ['with an unknown key', 'alice', createPhoto({ owner_note: 'hi' }), false],
  ['without a key', 'alice', createPhoto({ type: undefined }), false],
  ['with a null', 'alice', createPhoto({ negative_prompt: null }), false],
  ['with a fractional width', 'alice', createPhoto({ width: 512.5 }), false],
  ['with a counter as text', 'alice', createPhoto({ view_count: '0' }), false],
  ['with a flag as text', 'alice', createPhoto({ is_public: 'true' }), false],
  ['with a number as created_at', 'alice', createPhoto({ created_at: 1760000000000 }), false],
  ['with a created_at that is no time', 'alice', createPhoto({ created_at: 'now' }), false],
  ['with an unknown status', 'alice', createPhoto({ process_status: 'done' }), false],
]);

const wholeDouble: RuleCase = {
  name: 'add a design: with a whole double width',
  caller: 'alice',
  request: createPhoto({ width: raw({ doubleValue: 512 }) }),
  allow: false,
  emulatorSkip: 'the JavaScript SDK writes a whole number as an integer',
};

const changes = rows('change a design', [
  ['the completion rewrite, by the owner', 'alice', changePhoto(completion, processing), true],
  [
    'the failure mark, by the owner',
    'alice',
    changePhoto({ document_id: id, process_status: 'failed' }, processing),
    true,
  ],
  ['the completion rewrite, by someone else', 'bob', changePhoto(completion, processing), false],
  ['the completion rewrite, by an admin', 'admin', changePhoto(completion, processing), false],
  [
    'a completion that resets the counters',
    'alice',
    changePhoto({ ...completion, like_count: 0 }, processing),
    false,
  ],
  [
    'a new image for a completed design',
    'alice',
    changePhoto({ url: 'https://images.example/other' }),
    false,
  ],
  ['made private by the owner', 'alice', changePhoto({ is_public: false }), true],
  ['made public again by the owner', 'alice', changePhoto({ is_public: true }, privatePhoto), true],
  ['made private by someone else', 'bob', changePhoto({ is_public: false }), false],
  [
    "made private by an admin who doesn't own it",
    'admin',
    changePhoto({ is_public: false }),
    false,
  ],
  ['removed by the owner', 'alice', changePhoto({ is_active: false }), true],
  ['removed by someone else', 'bob', changePhoto({ is_active: false }), false],
  [
    'brought back by the owner',
    'alice',
    changePhoto({ is_active: true }, { ...storedPhoto, is_active: false }),
    false,
  ],
  ['given away by the owner', 'alice', changePhoto({ user_id: callers.bob.uid }), false],
  ['its prompt edited by the owner', 'alice', changePhoto({ prompts: 'a wolf' }), false],
  ['published by its non-admin owner', 'alice', changePhoto({ is_feed_photo: true }), false],
  ['published by an admin', 'admin', changePhoto({ is_feed_photo: true }), true],
  ['published by the owner role', 'owner', changePhoto({ is_feed_photo: true }), true],
  ["made editor's choice by an admin", 'admin', changePhoto({ is_editor_choice: true }), true],
  [
    'a processing design published by an admin',
    'admin',
    changePhoto({ is_feed_photo: true }, processing),
    true,
  ],
  [
    "a processing design made editor's choice by an admin",
    'admin',
    changePhoto({ is_editor_choice: true }, processing),
    true,
  ],
  [
    'a failed design published by an admin',
    'admin',
    changePhoto({ is_feed_photo: true }, { ...storedPhoto, process_status: 'failed' }),
    true,
  ],
  [
    'a processing design withdrawn from the feed by an admin',
    'admin',
    changePhoto({ is_feed_photo: false }, { ...processing, is_feed_photo: true }),
    true,
  ],
  [
    'a private design published by an admin',
    'admin',
    changePhoto({ is_feed_photo: true }, privatePhoto),
    false,
  ],
  [
    'a private design withdrawn by an admin',
    'admin',
    changePhoto({ is_feed_photo: false }, { ...privatePhoto, is_feed_photo: true }),
    true,
  ],
  ['a flag set to text by an admin', 'admin', changePhoto({ is_feed_photo: 'true' }), false],
  ['its own id written by anyone', 'bob', changePhoto({ document_id: id }, processing), true],
  ['an unchanged rewrite by anyone', 'bob', changePhoto({}), true],
  ['another id written', 'alice', changePhoto({ document_id: 'p2' }), false],
  ['a key dropped by the owner', 'alice', changePhoto({ seed: undefined }), false],
  [
    'a removal that writes back a stale view count',
    'alice',
    changePhoto({ is_active: false, view_count: 6 }),
    false,
  ],
  ['anything, signed out', 'nobody', changePhoto({ is_public: false }), false],
  ['view_count up by one, by anyone', 'bob', changePhoto({ view_count: 8 }), true],
  ['view_count up by two', 'bob', changePhoto({ view_count: 9 }), false],
  ['view_count down by one', 'bob', changePhoto({ view_count: 6 }), false],
  ['like_count down by one', 'bob', changePhoto({ like_count: 2 }), true],
  ['favorite_count up by one', 'bob', changePhoto({ favorite_count: 2 }), true],
  ['upscale_count up by one', 'bob', changePhoto({ upscale_count: 1 }), false],
  [
    'a counter step on a document without that counter',
    'bob',
    changePhoto({ share_count: 1 }, { ...storedPhoto, share_count: undefined }),
    true,
  ],
  ['two counters at once', 'bob', changePhoto({ view_count: 8, like_count: 4 }), false],
  ['a counter step as a double', 'bob', changePhoto({ view_count: 8.5 }), false],
  ['deleted by its owner', 'alice', write(photoPath, photo(storedPhoto), null), false],
  ['deleted by the owner role', 'owner', write(photoPath, photo(storedPhoto), null), false],
]);

const userPath = `users/${callers.alice.uid}`;
const record = (favorite_ids: PlainValue, like_ids: PlainValue, extra: Doc = {}): Doc => ({
  favorite_ids,
  like_ids,
  ...extra,
});

const userRecords = rows('user record', [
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
  ['a delete', 'alice', write(userPath, record([], []), null), false],
]);

const styles = rows('style', [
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

const others = rows('other write', [
  ['a suggested prompt', 'owner', write('suggest_prompts/s1', null, { prompt: 'a rose' }), false],
  ['an unknown collection', 'owner', write('notes/n1', null, { text: 'x' }), false],
  [
    'a nested document',
    'owner',
    write(`users/${callers.owner.uid}/notes/n1`, null, { text: 'x' }),
    false,
  ],
]);

export const ruleTable: readonly RuleCase[] = [
  ...reads,
  ...lists,
  ...counts,
  ...newDesigns,
  wholeDouble,
  ...changes,
  ...userRecords,
  ...styles,
  ...others,
];

/** What the platform is expected to decide for a case. */
export function platformExpects(rule: RuleCase): boolean {
  return rule.platform ? rule.platform.allow : rule.allow;
}
