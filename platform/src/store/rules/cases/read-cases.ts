/*
 * Lists the read side of the rule table: single documents, listings and counts, each with a caller
 * and the decision expected. Nothing is sent from here. `rows` expands the short tuples into
 * `RuleCase` objects, rule-table.ts spreads the exported arrays into one table, and the platform
 * test and the emulator test each carry out the requests. Many neighbouring cases differ in just
 * one thing, the caller or a filter, so a changed decision points at the rule behind it.
 */
import { callers, type RuleCase } from './rule-case.ts';
import {
  count,
  get,
  list,
  listAnyOf,
  photo,
  photoPath,
  removedPhoto,
  rows,
  storedPhoto,
  stylePath,
} from './rule-fixtures.ts';

/**
 * Both filters are needed for an ordinary user: the published flag alone would let removed designs
 * into the result, and `is_active` alone would let unpublished ones in. The signed-out case reuses
 * this same query, so there only the caller can cause the refusal.
 */
const feedPage = list('generated_photos', ['is_active', true], ['is_feed_photo', true]);
/**
 * Lacks a published flag and a `user_id` filter, so it is refused to bob. Admins pass because
 * `canListPhotos` asks for the role before it looks at filters.
 */
const gallery = list('generated_photos', ['is_active', true]);

/**
 * A `get` without a second argument stores nothing first, so the document does not exist when the
 * rule is asked. The user record cases rely on this: path and caller alone decide, and even the
 * owner role is refused another user's record. The three removed designs are one and the same
 * document with `is_active` false, read by a stranger, its owner and an admin.
 */
export const reads = rows('get', [
  ['a design', 'bob', get(photoPath, photo(storedPhoto)), true],
  ['a design that does not exist', 'bob', get(photoPath), true],
  // Removal is final for everyone else: no carousel, feed, favourite or link shows it again.
  ["someone else's removed design", 'bob', get(photoPath, photo(removedPhoto)), false],
  ['your own removed design', 'alice', get(photoPath, photo(removedPhoto)), true],
  ['a removed design, as admin', 'admin', get(photoPath, photo(removedPhoto)), true],
  ['a style', 'bob', get(stylePath), true],
  ['a suggested prompt', 'bob', get('suggest_prompts/s1'), true],
  ['your own user record', 'alice', get(`users/${callers.alice.uid}`), true],
  ["another user's record", 'bob', get(`users/${callers.alice.uid}`), false],
  ["another user's record, as owner", 'owner', get(`users/${callers.alice.uid}`), false],
  ['an unknown collection', 'owner', get('secrets/s1'), false],
  ['a nested document', 'owner', get('generated_photos/p1/notes/n1'), false],
  ['a design, signed out', 'nobody', get(photoPath, photo(storedPhoto)), false],
  ['a style, signed out', 'nobody', get(stylePath), false],
]);

/** A read of a collection's path as if it were a document. */
export const collectionAsDocument: RuleCase = {
  name: 'get: a path without an id',
  caller: 'owner',
  request: get('generated_photos'),
  allow: false,
  emulatorSkip: 'the client SDK cannot name a collection as a document',
};

/**
 * No case here stores a document: a listing is judged by what its filters could return, not by
 * what it finds. Filters are ANDed, so bob's own `user_id` is enough for his processing designs
 * and the other two only narrow the result. The flag must be a boolean, so the text 'true' does
 * not count as published. With OR, each group has to pass by itself: bob's uid in one and active
 * feed designs in the other is granted, while a feed group without `is_active` beside alice's uid
 * is refused.
 */
export const lists = rows('list', [
  ['the feed', 'bob', feedPage, true],
  [
    "the editor's choice",
    'bob',
    list('generated_photos', ['is_editor_choice', true], ['is_active', true]),
    true,
  ],
  [
    "the editor's choice with removed designs",
    'bob',
    list('generated_photos', ['is_editor_choice', true]),
    false,
  ],
  [
    'the feed with removed designs',
    'bob',
    list('generated_photos', ['is_feed_photo', true]),
    false,
  ],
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
  [
    'your designs or the feed, joined by OR',
    'bob',
    listAnyOf(
      'generated_photos',
      [['user_id', callers.bob.uid]],
      [
        ['is_active', true],
        ['is_feed_photo', true],
      ],
    ),
    true,
  ],
  [
    "the feed or someone else's designs, joined by OR",
    'bob',
    listAnyOf('generated_photos', [['is_feed_photo', true]], [['user_id', callers.alice.uid]]),
    false,
  ],
]);

/**
 * For designs the platform uses one function for listing and counting, so these decisions must
 * follow those in `lists`. The case written out in full spells its 'count: ' prefix itself, which
 * `rows` adds for the others. Filtering on `is_public` false earns nothing, since the listing rule
 * does not look at that field: alice's uid still decides, and bob is refused.
 */
export const counts: RuleCase[] = [
  {
    name: 'count: every design, as a user',
    caller: 'bob',
    request: count('generated_photos'),
    // Firestore grants a count only where it would grant the listing, and so does the platform.
    allow: false,
  },
  ...rows('count', [
    ['every design, as admin', 'admin', count('generated_photos'), true],
    ['every design, signed out', 'nobody', count('generated_photos'), false],
    ['your own designs', 'bob', count('generated_photos', ['user_id', callers.bob.uid]), true],
    [
      'the feed',
      'bob',
      count('generated_photos', ['is_active', true], ['is_feed_photo', true]),
      true,
    ],
    [
      'the feed with removed designs',
      'bob',
      count('generated_photos', ['is_feed_photo', true]),
      false,
    ],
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
