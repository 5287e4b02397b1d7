/*
 * Checks the access rules as a set of decision tables: each row names a user and a read, query or
 * write, and states whether it must be allowed. Small builders turn plain values into the
 * REST-form shapes that the rules take, and every table passes its rows to canGet, canList,
 * canCount or canWrite on the single accessRules object. Nothing is stored between rows, because a
 * write carries both its before and after document. A row therefore tests one decision in
 * isolation, and most refusals differ from an allowed row by a single value.
 */
import { describe, expect, it } from 'vitest';
import type { VerifiedUser } from '../identity/identity.ts';
import { raw, type FieldOverrides } from '../testing/field-overrides.ts';
import { photo, photoOwnerUid } from '../testing/photo-fields.ts';
import { style } from '../testing/style-fields.ts';
import type { EqualityFilter, QueryShape, WriteShape } from './access-rules.ts';
import { createAccessRules } from './access-rules.ts';
import { platformPictureAddresses } from './rules/picture-addresses.ts';

/** The platform's rules as it starts without PUBLIC_URL or IMAGE_ORIGIN: pictures on this machine. */
const accessRules = createAccessRules(platformPictureAddresses([]));
import type { Fields } from './document-store.ts';
import { restFields, restValue, type PlainValue } from './rules/rest-values.ts';

/**
 * The role is given twice, as `role` and inside `claims`, so both views of the user agree. Without
 * a role the claims stay empty instead of holding a null role.
 */
function signedIn(uid: string, role: string | null = null): VerifiedUser {
  return { uid, role, claims: role === null ? {} : { role } };
}

/**
 * Alice takes the uid that the photo fixture uses as its owner, so a design built without a
 * `user_id` override is hers. That is why the same unmodified design is accepted from her and
 * refused from bob below.
 */
const alice = signedIn(photoOwnerUid);
const bob = signedIn('bob-uid-00000000000000000000000');
/**
 * Admin and owner are roles, unrelated to owning a design: neither of these users owns the fixture
 * photo, so what they may do to it comes from the role alone.
 */
const admin = signedIn('admin-uid-000000000000000000000', 'admin');
const owner = signedIn('owner-role-uid-00000000000000000', 'owner');
/**
 * A null user is a request without a valid ID token. Each table includes it to show that even
 * openly readable collections need a sign-in.
 */
const nobody = null;

/**
 * The same id goes into the path and, where a case needs it, into the `document_id` field, since
 * the rules compare the two.
 */
const id = 'p1';

/** Alice's design after completion, liked and viewed a few times. */
const storedPhoto: FieldOverrides = {
  document_id: id,
  process_status: 'completed',
  url: 'http://127.0.0.1/images/i1/w=1024',
  thumbnail: 'http://127.0.0.1/images/i1/w=320',
  like_count: 3,
  favorite_count: 1,
  view_count: 7,
};

/**
 * The value goes through restValue so that its kind is kept: the boolean true and the text 'true'
 * become different REST values, and only the boolean one satisfies a rule about a flag.
 */
function eq(field: string, value: PlainValue): EqualityFilter {
  return { field, value: restValue(value) };
}

/**
 * The limit is the same for every query here, so the differing verdicts come from the user, the
 * collection and the filters alone.
 */
function query(collection: string, ...filters: EqualityFilter[]): QueryShape {
  return { collection, filters, limit: 40 };
}

/**
 * A null `before` makes the write a create and a null `after` makes it a delete; with both present
 * it is a change.
 */
function write(path: string, before: Fields | null, after: Fields | null): WriteShape {
  return { path, before, after };
}

/** A change to the stored design: `after` is the whole document once the write is applied. */
function photoChange(changes: FieldOverrides, base: FieldOverrides = storedPhoto): WriteShape {
  // The changes are spread last, so they win over the base. An override of undefined also wins,
  // and it leaves the key out of the document: `{ seed: undefined }` yields a photo without
  // `seed`, which the rules see as a dropped key.
  return write(`generated_photos/${id}`, photo(base), photo({ ...base, ...changes }));
}

function createPhoto(overrides: FieldOverrides = {}): WriteShape {
  return write(`generated_photos/${id}`, null, photo(overrides));
}

describe('reads', () => {
  // The two designs differ only in `is_active`, so the differing verdicts for bob come from the
  // stored document and not from the path. The removed one stays readable for its owner and for an
  // admin.
  const design = photo(storedPhoto);
  const removed = photo({ ...storedPhoto, is_active: false });
  // A missing design may be read, so a client learns that it does not exist instead of getting a
  // refusal. User records are the strictest case: even the owner role cannot read another user's.
  // Paths that are not exactly one known collection and one id are refused for everyone.
  it.each([
    ['a design', 'generated_photos/p1', design, bob, true],
    ['a design that does not exist', 'generated_photos/p1', null, bob, true],
    ["someone else's removed design", 'generated_photos/p1', removed, bob, false],
    ['your own removed design', 'generated_photos/p1', removed, alice, true],
    ['a removed design, as admin', 'generated_photos/p1', removed, admin, true],
    ['a style', 'styles/fine_line', null, bob, true],
    ['a suggested prompt', 'suggest_prompts/s1', null, bob, true],
    ['your own user record', `users/${alice.uid}`, null, alice, true],
    ["another user's record", `users/${alice.uid}`, null, bob, false],
    ["another user's record, as admin", `users/${alice.uid}`, null, owner, false],
    ['an unknown collection', 'secrets/s1', null, owner, false],
    ['a nested document', 'generated_photos/p1/notes/n1', null, owner, false],
    ['a path without id', 'generated_photos', null, owner, false],
    ['a design, signed out', 'generated_photos/p1', design, nobody, false],
    ['a style, signed out', 'styles/fine_line', null, nobody, false],
  ] as const)('get %s', (_name, path, stored, user, allowed) => {
    expect(accessRules.canGet(user, path, stored)).toBe(allowed);
  });

  // A query is judged by its filters, not by the rows it would return. For an ordinary user the
  // feed needs both flags: `is_feed_photo` alone could return removed designs, and `is_active`
  // alone, the gallery below, could return designs outside the feed.
  const feedPage = query('generated_photos', eq('is_active', true), eq('is_feed_photo', true));
  const gallery = query('generated_photos', eq('is_active', true));

  // Extra filters only narrow a permitted query, so the feed plus a style stays allowed. The other
  // way in for an ordinary user is a `user_id` filter equal to their own uid. User records cannot
  // be listed at all, whatever the filter, although their user may get the single document by
  // path.
  it.each([
    ['the feed', feedPage, bob, true],
    [
      'the editor’s choice',
      query('generated_photos', eq('is_editor_choice', true), eq('is_active', true)),
      bob,
      true,
    ],
    [
      'the editor’s choice with removed designs',
      query('generated_photos', eq('is_editor_choice', true)),
      bob,
      false,
    ],
    [
      'the feed with removed designs',
      query('generated_photos', eq('is_feed_photo', true)),
      bob,
      false,
    ],
    [
      'related designs of a style',
      query(
        'generated_photos',
        eq('style_present', 'fine_line'),
        eq('is_active', true),
        eq('is_feed_photo', true),
      ),
      bob,
      true,
    ],
    [
      'your processing designs',
      query(
        'generated_photos',
        eq('is_active', true),
        eq('user_id', bob.uid),
        eq('process_status', 'processing'),
      ),
      bob,
      true,
    ],
    ["someone else's designs", query('generated_photos', eq('user_id', alice.uid)), bob, false],
    ['designs outside the feed', query('generated_photos', eq('is_feed_photo', false)), bob, false],
    ['a text "true" flag', query('generated_photos', eq('is_feed_photo', 'true')), bob, false],
    ['the admin gallery', gallery, bob, false],
    ['the admin gallery, as admin', gallery, admin, true],
    ['the admin gallery, as owner', gallery, owner, true],
    ['every design, as admin', query('generated_photos'), admin, true],
    ['the feed, signed out', feedPage, nobody, false],
    ['the styles', query('styles'), bob, true],
    ['the suggested prompts', query('suggest_prompts'), bob, true],
    ['the styles, signed out', query('styles'), nobody, false],
    ['the user records', query('users'), bob, false],
    ['your own user record by query', query('users', eq('like_ids', [])), bob, false],
    ['an unknown collection', query('secrets'), owner, false],
  ] as const)('list %s', (_name, shape, user, allowed) => {
    expect(accessRules.canList(user, shape)).toBe(allowed);
  });

  // Counting follows the same filter rules as listing, since a count also reveals something about
  // the rows behind it. The `user_id` filter is enough by itself for one's own designs: no
  // `is_active` filter is needed.
  it.each([
    ['every design', query('generated_photos'), bob, false],
    ['every design, as an admin', query('generated_photos'), admin, true],
    [
      'the feed',
      query('generated_photos', eq('is_active', true), eq('is_feed_photo', true)),
      bob,
      true,
    ],
    [
      'the feed with removed designs',
      query('generated_photos', eq('is_feed_photo', true)),
      bob,
      false,
    ],
    ['every design, signed out', query('generated_photos'), nobody, false],
    ['your own designs', query('generated_photos', eq('user_id', bob.uid)), bob, true],
    [
      "someone else's private designs",
      query('generated_photos', eq('user_id', alice.uid), eq('is_public', false)),
      bob,
      false,
    ],
    ['the styles', query('styles'), bob, true],
    ['the user records', query('users'), bob, false],
  ] as const)('count %s', (_name, shape, user, allowed) => {
    expect(accessRules.canCount(user, shape)).toBe(allowed);
  });
});

describe('adding a design', () => {
  // A new design must start from neutral values: owned by its creator, active, outside the feed
  // and with no likes or upscales. The admin row sets `user_id` to the admin's own uid, so its
  // refusal comes from the feed flag and not from ownership. Kinds count as well as values: 512
  // sent as a doubleValue is refused although it is whole, and `created_at` must be text that
  // holds a time, so both the number 1760000000000 and the text 'now' fail.
  it.each([
    ['a new processing design', {}, alice, true],
    ['one written under its own id', { document_id: id }, alice, true],
    ['a completed design', { process_status: 'completed' }, alice, true],
    ['signed out', {}, nobody, false],
    ['for another user', {}, bob, false],
    ['with an empty owner', { user_id: '' }, alice, false],
    ['already in the feed', { is_feed_photo: true }, alice, false],
    ['already in the feed, by an admin', { user_id: admin.uid, is_feed_photo: true }, admin, false],
    ["already editor's choice", { is_editor_choice: true }, alice, false],
    ['already removed', { is_active: false }, alice, false],
    ['with likes', { like_count: 1 }, alice, false],
    ['with upscales', { upscale_count: 2 }, alice, false],
    ['with a foreign document id', { document_id: 'p2' }, alice, false],
    ['with an unknown key', { owner_note: 'hi' }, alice, false],
    ['without a key', { type: undefined }, alice, false],
    ['with a null', { negative_prompt: null }, alice, false],
    ['with a fractional width', { width: 512.5 }, alice, false],
    ['with a whole double width', { width: raw({ doubleValue: 512 }) }, alice, false],
    ['with a counter as text', { view_count: '0' }, alice, false],
    ['with a flag as text', { is_public: 'true' }, alice, false],
    ['with a number as created_at', { created_at: 1760000000000 }, alice, false],
    ['with a created_at that is no time', { created_at: 'now' }, alice, false],
    ['with an unknown status', { process_status: 'done' }, alice, false],
  ] as const)('%s', (_name, overrides: FieldOverrides, user, allowed) => {
    expect(accessRules.canWrite(user, createPhoto(overrides))).toBe(allowed);
  });
});

describe('changing a design', () => {
  // The design as it is before its image is ready. Its `document_id` is still empty, so writing
  // the id is a real change in the cases built on this base. The counters are inherited from the
  // stored design, which makes `like_count: 0` a reset from 3.
  const processing: FieldOverrides = {
    ...storedPhoto,
    document_id: '',
    process_status: 'processing',
  };
  // The fields that change together when a design is finished. The rewrite is accepted only from
  // the owner and only while the stored status is 'processing'; the same `url` or `created_at`
  // change on a completed design is refused.
  const completion: FieldOverrides = {
    document_id: id,
    process_status: 'completed',
    url: 'http://127.0.0.1/images/i9/w=1024',
    thumbnail: 'http://127.0.0.1/images/i9/w=320',
    created_at: '1760000099999',
  };
  const privatePhoto: FieldOverrides = { ...storedPhoto, is_public: false };

  // Owners and admins hold separate powers. The owner may finish a processing design, switch
  // `is_public` and remove the design, but not restore it; an admin may set the feed and editor's
  // choice flags but not touch the owner's fields. Publishing requires the design to be public
  // after the write and its status to be completed or absent, so publishing and hiding in one
  // write fails. Withdrawing has neither condition, so a private or processing design can still be
  // taken out of the feed.
  it.each([
    ['the completion rewrite, by the owner', completion, processing, alice, true],
    [
      'the failure mark, by the owner',
      { document_id: id, process_status: 'failed' },
      processing,
      alice,
      true,
    ],
    ['the completion rewrite, by someone else', completion, processing, bob, false],
    ['the completion rewrite, by an admin', completion, processing, admin, false],
    [
      'a completion that resets the counters',
      { ...completion, like_count: 0 },
      processing,
      alice,
      false,
    ],
    [
      'a completion to an unknown status',
      { ...completion, process_status: 'done' },
      processing,
      alice,
      false,
    ],
    ['a new image for a completed design', { url: 'http://x/other' }, storedPhoto, alice, false],
    [
      'a new date for a completed design',
      { created_at: '1760000099999' },
      storedPhoto,
      alice,
      false,
    ],
    ['made private by the owner', { is_public: false }, storedPhoto, alice, true],
    ['made public again by the owner', { is_public: true }, privatePhoto, alice, true],
    ['made private by someone else', { is_public: false }, storedPhoto, bob, false],
    [
      "made private by an admin who doesn't own it",
      { is_public: false },
      storedPhoto,
      admin,
      false,
    ],
    ['removed by the owner', { is_active: false }, storedPhoto, alice, true],
    ['removed by someone else', { is_active: false }, storedPhoto, bob, false],
    [
      'brought back by the owner',
      { is_active: true },
      { ...storedPhoto, is_active: false },
      alice,
      false,
    ],
    ['given away by the owner', { user_id: bob.uid }, storedPhoto, alice, false],
    ['its prompt edited by the owner', { prompts: 'a wolf' }, storedPhoto, alice, false],
    ['published by its non-admin owner', { is_feed_photo: true }, storedPhoto, alice, false],
    ['published by an admin', { is_feed_photo: true }, storedPhoto, admin, true],
    ['published by the owner role', { is_feed_photo: true }, storedPhoto, owner, true],
    ["made editor's choice by an admin", { is_editor_choice: true }, storedPhoto, admin, true],
    ['a private design published by an admin', { is_feed_photo: true }, privatePhoto, admin, false],
    [
      'a private design withdrawn by an admin',
      { is_feed_photo: false },
      { ...privatePhoto, is_feed_photo: true },
      admin,
      true,
    ],
    ['a flag set to text by an admin', { is_feed_photo: 'true' }, storedPhoto, admin, false],
    [
      'a processing design published by an admin',
      { is_feed_photo: true },
      processing,
      admin,
      false,
    ],
    [
      "a processing design made editor's choice by an admin",
      { is_editor_choice: true },
      processing,
      admin,
      false,
    ],
    [
      'a failed design published by an admin',
      { is_feed_photo: true },
      { ...storedPhoto, process_status: 'failed' },
      admin,
      false,
    ],
    [
      'a design from before the status existed, published by an admin',
      { is_feed_photo: true },
      { ...storedPhoto, process_status: undefined },
      admin,
      true,
    ],
    [
      'a processing design withdrawn by an admin',
      { is_feed_photo: false },
      { ...processing, is_feed_photo: true },
      admin,
      true,
    ],
    [
      'published and made private in one write',
      { is_feed_photo: true, is_public: false },
      storedPhoto,
      admin,
      false,
    ],
    ['its own id written by anyone', { document_id: id }, processing, bob, true],
    ['an unchanged rewrite by anyone', {}, storedPhoto, bob, true],
    ['another id written', { document_id: 'p2' }, storedPhoto, alice, false],
    ['a key dropped by the owner', { seed: undefined }, storedPhoto, alice, false],
    ['an unknown key added by the owner', { note: 'x' }, storedPhoto, alice, false],
    [
      'a removal that writes back a stale view count',
      { is_active: false, view_count: 6 },
      storedPhoto,
      alice,
      false,
    ],
    ['anything, signed out', { is_public: false }, storedPhoto, nobody, false],
  ] as const)('%s', (_name, changes: FieldOverrides, base: FieldOverrides, user, allowed) => {
    // The verdict rests on the difference between the two documents, not on the fields sent. An
    // unchanged rewrite is therefore allowed even for bob, while a removal that carries
    // `view_count` 6 over a stored 7 is refused, because it also moves a counter.
    expect(accessRules.canWrite(user, photoChange(changes, base))).toBe(allowed);
  });

  // Each counter moves by at most one step per write. From the stored 7 views, 8 is accepted while
  // 9 is too far and 6 goes backwards. Likes and favorites may also go down by one: 3 likes may
  // become 4 or 2, but not 5. The last two counters may not be stepped by a user at all.
  it.each([
    ['view_count', 8, true],
    ['view_count', 9, false],
    ['view_count', 6, false],
    ['share_count', 1, true],
    ['download_count', 1, true],
    ['reuse_count', 1, true],
    ['copy_prompts_count', 1, true],
    ['like_count', 4, true],
    ['like_count', 2, true],
    ['like_count', 5, false],
    ['favorite_count', 0, true],
    ['favorite_count', 2, true],
    ['image2_image_count', 1, false],
    ['upscale_count', 1, false],
  ] as const)('%s moved to %d by any user: %s', (key, value, allowed) => {
    // The stored design already holds this `document_id`, so repeating it is no change and the
    // counter is the only difference.
    expect(accessRules.canWrite(bob, photoChange({ document_id: id, [key]: value }))).toBe(allowed);
  });

  // A step must be the only change apart from the document's own id. A missing counter counts as
  // zero, so `share_count` may appear as 1, but a counter stored as the text '0' is not treated as
  // a number and cannot be stepped.
  it.each([
    [
      'with its own id',
      { view_count: 8, document_id: id },
      { ...storedPhoto, document_id: '' },
      true,
    ],
    [
      'on a document without that counter',
      { share_count: 1 },
      { ...storedPhoto, share_count: undefined },
      true,
    ],
    ['together with another counter', { view_count: 8, like_count: 4 }, storedPhoto, false],
    ['together with a flag', { view_count: 8, is_public: false }, storedPhoto, false],
    ['as a double', { view_count: 8.5 }, storedPhoto, false],
    [
      'from a counter of the wrong kind',
      { view_count: 1 },
      { ...storedPhoto, view_count: '0' },
      false,
    ],
    ['signed out', { view_count: 8 }, storedPhoto, false],
  ] as const)(
    'a counter step %s',
    (name, changes: FieldOverrides, base: FieldOverrides, allowed) => {
      // The row's name picks the user here, so renaming the 'signed out' row would run it as bob,
      // for whom a step from 7 to 8 views is allowed, and the case would fail.
      const user = name === 'signed out' ? nobody : bob;
      expect(accessRules.canWrite(user, photoChange(changes, base))).toBe(allowed);
    },
  );

  // A null `after` is a delete. Designs are taken away by setting `is_active` to false, which
  // keeps the document, so a real delete is refused for every role.
  it.each([
    ['its owner', alice],
    ['an admin', admin],
    ['the owner role', owner],
  ])('is never deleted, not even by %s', (_name, user) => {
    expect(
      accessRules.canWrite(user, write(`generated_photos/${id}`, photo(storedPhoto), null)),
    ).toBe(false);
  });
});

describe('user records', () => {
  // Builds the whole record with nothing filled in by a fixture, so a key that a case leaves out
  // is really missing from the document.
  const record = (values: Record<string, PlainValue>): Fields => restFields(values);
  const path = `users/${alice.uid}`;

  // A record must hold exactly the two lists, each containing only text ids, and only its own user
  // may write it. The owner role gives no access here. Unlike a design, a record may be deleted,
  // by its user.
  it.each([
    ['the first like', null, record({ favorite_ids: [], like_ids: ['p1'] }), alice, true],
    [
      'a toggle',
      record({ favorite_ids: [], like_ids: ['p1'] }),
      record({ favorite_ids: ['p2'], like_ids: ['p1'] }),
      alice,
      true,
    ],
    ["someone else's record", null, record({ favorite_ids: [], like_ids: [] }), bob, false],
    [
      "someone else's record, as owner",
      null,
      record({ favorite_ids: [], like_ids: [] }),
      owner,
      false,
    ],
    ['signed out', null, record({ favorite_ids: [], like_ids: [] }), nobody, false],
    ['an extra key', null, record({ favorite_ids: [], like_ids: [], note: 'x' }), alice, false],
    ['a missing key', null, record({ like_ids: ['p1'] }), alice, false],
    ['a non-text id', null, record({ favorite_ids: [3], like_ids: [] }), alice, false],
    ['a text instead of a list', null, record({ favorite_ids: 'p1', like_ids: [] }), alice, false],
    ['a null list', null, record({ favorite_ids: null, like_ids: [] }), alice, false],
    ['a delete by its user', record({ favorite_ids: [], like_ids: [] }), null, alice, true],
  ] as const)('%s', (_name, before, after, user, allowed) => {
    expect(accessRules.canWrite(user, write(path, before, after))).toBe(allowed);
  });

  it('accepts an empty list in its short REST form', () => {
    // This value is written by hand because an empty REST array may arrive without its `values`
    // key. The rules must read that as an empty list and not as a malformed one.
    const after = { favorite_ids: { arrayValue: {} }, like_ids: restValue(['p1']) };
    expect(accessRules.canWrite(alice, write(path, null, after))).toBe(true);
  });
});

describe('styles, prompts and other collections', () => {
  const stylePath = 'styles/fine_line';

  // Only the owner role writes styles; an admin is refused like any user. The `id` field must
  // match the id in the path, so 'dotwork' is accepted under styles/dotwork and refused under
  // styles/fine_line. `image`, `desc` and `name` may be absent, and `name` may be a number, but
  // `isFavorite` is required and `count` may not be text. Styles cannot be deleted, and suggested
  // prompts are readable but not writable, even for the owner role.
  it.each([
    [
      'a style merged back by the owner role',
      write(stylePath, style(), style({ isSelected: true })),
      owner,
      true,
    ],
    [
      'a new style by the owner role',
      write('styles/dotwork', null, style({ id: 'dotwork' })),
      owner,
      true,
    ],
    [
      'a style with only its required keys',
      write(stylePath, null, style({ image: undefined, desc: undefined, name: undefined })),
      owner,
      true,
    ],
    ['a style named by a number', write(stylePath, null, style({ name: 7 })), owner, true],
    ['a style by an admin', write(stylePath, style(), style({ image: 'x' })), admin, false],
    ['a style by a user', write(stylePath, style(), style({ image: 'x' })), bob, false],
    ['a style under another id', write(stylePath, null, style({ id: 'dotwork' })), owner, false],
    [
      'a style without isFavorite',
      write(stylePath, null, style({ isFavorite: undefined })),
      owner,
      false,
    ],
    ['a style with a text count', write(stylePath, null, style({ count: '0' })), owner, false],
    ['a style with an unknown key', write(stylePath, null, style({ author: 'me' })), owner, false],
    ['a style deleted', write(stylePath, style(), null), owner, false],
    [
      'a suggested prompt',
      write('suggest_prompts/s1', null, restFields({ prompt: 'a rose' })),
      owner,
      false,
    ],
    ['an unknown collection', write('notes/n1', null, restFields({ text: 'x' })), owner, false],
    [
      'a nested document',
      write(`users/${owner.uid}/notes/n1`, null, restFields({ text: 'x' })),
      owner,
      false,
    ],
    ['a style, signed out', write(stylePath, style(), style()), nobody, false],
  ] as const)('%s', (_name, shape, user, allowed) => {
    // In the signed-out row the style is the same before and after, so the refusal comes from the
    // missing user and not from the change.
    expect(accessRules.canWrite(user, shape)).toBe(allowed);
  });
});
