/*
 * Checks the text and the image address of a tile as pure functions of a photo and a fixed time,
 * with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { PhotoEntity } from '../data/photo-entity.ts';
import { feedItemAddress, feedItemLabel } from './feed-item-label.ts';

/**
 * Months count from zero, so this is 1 June 2025.
 */
const now = Date.UTC(2025, 5, 1);
/**
 * Creation times are milliseconds held as text, hence the `String`.
 */
const hoursAgo = (hours: number) => String(now - hours * 3_600_000);

describe('feedItemLabel', () => {
  // The failed rows close in on the limit: 86,399,999 ms is 86,399.999 s, still pending, while 24
  // hours is exactly 86,400 s and counts as expired. 'yesterday', '' and '-5' are not all digits,
  // so they are never dated.
  it.each([
    ['processing', hoursAgo(1), 'Tattoo is processing...'],
    ['processing', hoursAgo(48), 'Tattoo is processing...'],
    ['failed', hoursAgo(23), 'Pending Tattoo'],
    ['failed', String(now - 86_399_999), 'Pending Tattoo'],
    ['failed', hoursAgo(24), 'Error Tattoo!'],
    ['failed', hoursAgo(100), 'Error Tattoo!'],
    ['failed', 'yesterday', 'Pending Tattoo'],
    ['failed', '', 'Pending Tattoo'],
    ['failed', '-5', 'Pending Tattoo'],
    ['completed', hoursAgo(100), ''],
  ] as const)('a %s photo created at %j reads %j', (processStatus, createdAt, label) => {
    expect(feedItemLabel(PhotoEntity.create({ processStatus, createdAt }), now)).toBe(label);
  });

  // The age of 48 hours matters: had the status been read as failed, the label would be 'Error
  // Tattoo!'.
  it('an unknown stored status reads as finished, with no label', () => {
    const photo = PhotoEntity.fromJson({ process_status: 'archived', created_at: hoursAgo(48) });
    expect(feedItemLabel(photo, now)).toBe('');
  });
});

describe('feedItemAddress', () => {
  it.each([
    ['https://img/t', 'https://img/u', 'https://img/t'],
    ['', 'https://img/u', 'https://img/u'],
    ['', '', ''],
  ])('thumbnail %j and url %j load %j', (thumbnail, url, address) => {
    expect(feedItemAddress({ thumbnail, url })).toBe(address);
  });
});
