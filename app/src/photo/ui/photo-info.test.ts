/*
 * Pins the wording of the info row and the table of who sees which control. The cases call the
 * pure functions of photo-info.ts directly. For the permissions, a role is first turned into flags
 * by the app's own isAdmin and isOwner, so a change to either of those shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { isAdmin, isOwner } from '../../auth/state/is-admin.ts';
import { StringUtils } from '../../core/utils/string-utils.ts';
import {
  createdAtText,
  hasUpscaleBadge,
  photoAspectRatio,
  photoSizeText,
  photoToolsRows,
  photoTypeText,
  showsPhotoActions,
  type PhotoPermissions,
} from './photo-info.ts';

describe('the info row', () => {
  // "IMAGE2IMAGE" shows that the letters after the first are lowered, not just the first one
  // raised.
  it.each([
    ['', 'Text2image', false],
    ['text2image', 'Text2image', false],
    ['upscale3k', 'Upscale3k', true],
    ['IMAGE2IMAGE', 'Image2image', false],
  ])('type %j reads %s, badge %s', (type, text, badge) => {
    expect(photoTypeText(type)).toBe(text);
    expect(hasUpscaleBadge(type)).toBe(badge);
  });

  it('reads the size as width x height', () => {
    expect(photoSizeText({ width: 1152, height: 896 })).toBe('1152 x 896');
  });

  // Date.UTC counts months from 0, so 2 is March. "12.5" already fails the digits check; the
  // twenty nines pass it but lie beyond what a Date can hold, so the NaN check turns them away.
  it.each([
    // Noon UTC falls on the same day in every time zone the tests run in but the extremes.
    [String(Date.UTC(2025, 2, 7, 12)), '2025-03-07'],
    ['', ''],
    ['yesterday', ''],
    ['12.5', ''],
    ['99999999999999999999', ''],
  ])('created at %j shows %j', (createdAt, text) => {
    expect(createdAtText(createdAt)).toBe(text);
  });

  // With either side 0 the ratio is 1; dividing 1024 by 0 would give Infinity.
  it.each([
    [1216, 832, 1216 / 832],
    [0, 832, 1],
    [1024, 0, 1],
  ])('a photo of %i x %i has a box of ratio %d', (width, height, ratio) => {
    expect(photoAspectRatio({ width, height })).toBe(ratio);
  });

  // The limit lies between eight and nine characters: eight still read as a guest, nine show the
  // first eight.
  it.each([
    ['', 'guest'],
    ['12345678', 'guest'],
    ['123456789', 'user#12345678'],
  ])('the owner line names a creator of id %j %s', (id, name) => {
    expect(StringUtils.convertUserIdToUserName(id)).toBe(name);
  });
});

type AuthState = Parameters<typeof isAdmin>[0];

/** The permissions of a signed-in user with `role`, on their own photo or another's. */
function permissionsOf(role: string, isPhotoOwner: boolean): PhotoPermissions {
  // The cast passes two fields off as the whole auth state, so a predicate that came to read
  // another field would find undefined here.
  const state = { role, userInfo: null } as unknown as AuthState;
  return { isPhotoOwner, isAdmin: isAdmin(state), isOwnerRole: isOwner(state) };
}

describe('who sees which control', () => {
  // Private and remove follow ownership of the photo, feed and editor's choice follow the admin
  // flag, and the thumbnail needs the role "owner". "Owner" with a capital gets nothing, as roles
  // are compared by case.
  it.each([
    // role, own photo, page actions, private, feed, editor's choice, thumbnail, remove
    ['user', false, false, false, false, false, false, false],
    ['user', true, true, true, false, false, false, true],
    ['', true, true, true, false, false, false, true],
    ['', false, false, false, false, false, false, false],
    ['admin', false, true, false, true, true, false, false],
    ['admin', true, true, true, true, true, false, true],
    ['owner', false, true, false, true, true, true, false],
    ['owner', true, true, true, true, true, true, true],
    ['Owner', false, false, false, false, false, false, false],
  ] as const)(
    'role %j, own photo %s: actions %s; private %s, feed %s, editor %s, thumbnail %s, remove %s',
    (role, own, actions, privateRow, feed, editor, thumbnail, remove) => {
      const permissions = permissionsOf(role, own);
      expect(showsPhotoActions(permissions)).toBe(actions);
      expect(photoToolsRows(permissions, true)).toEqual({
        privateRow,
        feedToggle: feed,
        editorChoiceToggle: editor,
        styleThumbnail: thumbnail,
        remove,
      });
    },
  );

  it('offers the style thumbnail only while there is a photo', () => {
    expect(photoToolsRows(permissionsOf('owner', false), false).styleThumbnail).toBe(false);
  });
});
