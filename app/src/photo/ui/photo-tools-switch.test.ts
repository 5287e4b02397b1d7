/*
 * Checks the moderation switch rules without rendering anything: each PendingSwitch gets a
 * callback that records the positions it shows, and each write is a stub. In the recorded lists
 * null means that the stored value is shown again, so the order of entries is what matters.
 */
import { describe, expect, it } from 'vitest';
import { changeModerationSwitch, moderationSwitchOn, PendingSwitch } from './photo-tools-switch.ts';

/** A write that ends only when the test says so. */
function heldWrite() {
  // Kept in the order of the writes, so end(0) ends the first write and end(1) the second.
  const ends: (() => void)[] = [];
  const written: boolean[] = [];
  const write = (value: boolean) => {
    written.push(value);
    return new Promise<void>((resolve) => ends.push(resolve));
  };
  return { write, written, end: (n: number) => ends[n]?.() };
}

describe('changeModerationSwitch', () => {
  // Only a public photo with an admin gets through. In the other rows even the closing null is
  // absent, because the guard returns before the PendingSwitch is touched.
  it.each([
    // private, admin, positions shown, writes
    [false, true, [true, null], [true]],
    [true, true, [], []],
    [false, false, [], []],
  ] as const)(
    'private %s, admin %s: the switch shows %j and writes %j',
    async (isPrivate, isAdmin, positions, writes) => {
      const shown: (boolean | null)[] = [];
      const written: boolean[] = [];
      await changeModerationSwitch(
        {
          isPrivate,
          isAdmin: () => isAdmin,
          pending: new PendingSwitch((value) => shown.push(value)),
          write: (value) => {
            written.push(value);
            return Promise.resolve(true);
          },
        },
        true,
      );
      expect(shown).toEqual(positions);
      expect(written).toEqual(writes);
    },
  );

  // change passes the refusal on to its caller after showing null, so the test has to catch it
  // before it can look at the positions.
  it('shows the stored value again after a refused write, too', async () => {
    const shown: (boolean | null)[] = [];
    const pending = new PendingSwitch((value) => shown.push(value));
    await pending.change(true, () => Promise.reject(new Error('refused'))).catch(() => {});
    expect(shown).toEqual([true, null]);
  });
});

describe('PendingSwitch', () => {
  it('keeps the second flip shown until its own write has ended', async () => {
    const shown: (boolean | null)[] = [];
    const pending = new PendingSwitch((value) => shown.push(value));
    const { write, written, end } = heldWrite();
    // Neither change is awaited here, so both writes are open together as turns 1 and 2. Ending
    // the first shows no null, since turn 1 is no longer the latest.
    const first = pending.change(true, write);
    const second = pending.change(false, write);
    end(0);
    await first;
    expect(shown).toEqual([true, false]);
    end(1);
    await second;
    expect(shown).toEqual([true, false, null]);
    expect(written).toEqual([true, false]);
  });
});

// The row with pending false and stored true proves that a pending false counts as a value; only
// null falls back to the stored one.
describe('moderationSwitchOn', () => {
  it.each([
    // private, pending, stored, on
    [false, null, true, true],
    [false, null, false, false],
    [false, true, false, true],
    [false, false, true, false],
    [true, null, true, false],
    [true, true, true, false],
  ] as const)('private %s, pending %s, stored %s: on %s', (isPrivate, pending, stored, on) => {
    expect(moderationSwitchOn(isPrivate, pending, stored)).toBe(on);
  });
});
