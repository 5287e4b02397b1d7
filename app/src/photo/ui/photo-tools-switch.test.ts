import { describe, expect, it } from 'vitest';
import { changeModerationSwitch } from './photo-tools-switch.ts';

describe('changeModerationSwitch', () => {
  it.each([
    // private, admin, stored, positions the switch takes, writes
    [false, true, true, [true], [true]],
    [false, true, false, [true, false], [true]],
    [true, true, true, [], []],
    [false, false, true, [], []],
  ] as const)(
    'private %s, admin %s, store takes it %s: switch moves %j, writes %j',
    async (isPrivate, isAdmin, stored, positions, writes) => {
      const moved: boolean[] = [];
      const written: boolean[] = [];
      await changeModerationSwitch(
        {
          isPrivate,
          isAdmin: () => isAdmin,
          setFlag: (value) => moved.push(value),
          write: (value) => {
            written.push(value);
            return Promise.resolve(stored);
          },
        },
        true,
      );
      expect(moved).toEqual(positions);
      expect(written).toEqual(writes);
    },
  );
});
