/*
 * Exercises `TrackingService` against a recording port: which events get through, with which
 * parameters, and for which users and environments they are dropped. It also pins the text forms
 * of the tracking enumerations, because their bare names are what analytics receives. Most cases
 * build the service through `tracking`, which fills both black lists; the failure and empty-list
 * cases construct it directly.
 */
import { describe, expect, it } from 'vitest';
import { enumValues } from '../../utils/define-enum.ts';
import type { AnalyticsPort, EventParameters } from './analytics-port.ts';
import { EventName } from './event-name.ts';
import { editorChoiceFrom, OpenPhotoFrom } from './open-photo-from.ts';
import { TrackingService, type AddEventOptions, type TrackedUser } from './tracking-service.ts';
import { UserInteractType } from './user-interact-type.ts';

/**
 * Keeps events in the order they were sent, so a case can compare the whole list, an empty one
 * included.
 */
class RecordingAnalytics implements AnalyticsPort {
  readonly sent: { name: string; parameters: EventParameters }[] = [];
  logEvent(name: string, parameters: EventParameters): Promise<void> {
    this.sent.push({ name, parameters });
    return Promise.resolve();
  }
}

/**
 * Has no e-mail, so only the uid list can match; `bob` below is the reverse, as his uid is on no
 * list.
 */
const ann: TrackedUser = { uid: 'uid-ann', email: null };
const bob: TrackedUser = { uid: 'uid-bob', email: 'bob@example.com' };

/**
 * The user and environment are constants behind functions, since the service asks for both on each
 * event.
 */
function tracking(env: string, user: TrackedUser | null) {
  const analytics = new RecordingAnalytics();
  const service = new TrackingService(
    analytics,
    () => user,
    () => env,
  );
  service.setBlackLists(['uid-ann'], ['bob@example.com']);
  return { analytics, service };
}

describe('TrackingService.addEvent', () => {
  // The last column is what should arrive: null means nothing is sent, while {} means the event is
  // sent without parameters. The environment '' still sends, because only 'develop' is held back.
  it.each<[string, string, TrackedUser | null, AddEventOptions, EventParameters | null]>([
    ['no options', 'production', null, {}, {}],
    ['a given from', 'production', null, { from: 'settings' }, { from: 'settings' }],
    [
      'a given from over one in the parameters, placed last',
      'production',
      null,
      { from: 'appBar', parameters: { from: 'old', photo_id: 'p1' } },
      { photo_id: 'p1', from: 'appBar' },
    ],
    [
      'parameters of every kind',
      '',
      null,
      { parameters: { is_liked: true, n: 3, s: 'x' } },
      { is_liked: true, n: 3, s: 'x' },
    ],
    ['while developing', 'develop', null, { from: 'settings' }, null],
    ['a black-listed uid', 'production', ann, {}, null],
    ['a black-listed e-mail', 'production', bob, {}, null],
    ['another user', 'production', { uid: 'uid-cy', email: 'cy@example.com' }, {}, {}],
  ])('with %s', async (_case, env, user, options, expected) => {
    const { analytics, service } = tracking(env, user);
    await service.addEvent(EventName.openSettingsEventKey, options);
    expect(analytics.sent).toEqual(
      expected ? [{ name: 'openSettingsEventKey', parameters: expected }] : [],
    );
  });

  // Origins reach the service as plain strings: a member's `name` for the lists, and a separate
  // constant for the editor's choice.
  it('sends a photo opened from a list under the name of its origin', async () => {
    const { analytics, service } = tracking('production', null);
    await service.addEvent(EventName.openPhotoEventKey, {
      from: OpenPhotoFrom.communityArtworks.name,
      parameters: { photo_id: 'p1' },
    });
    await service.addEvent(EventName.openPhotoEventKey, {
      from: editorChoiceFrom,
      parameters: { photo_id: 'p2' },
    });
    expect(analytics.sent.map((event) => event.parameters.from)).toEqual([
      'communityArtworks',
      'editorChoice',
    ]);
  });

  // `addEvent` awaits the port and catches nothing, so callers that do not wait must expect a
  // possible rejection.
  it('lets an analytics failure reach the caller', async () => {
    const failing: AnalyticsPort = { logEvent: () => Promise.reject(new Error('offline')) };
    const service = new TrackingService(
      failing,
      () => null,
      () => 'production',
    );
    await expect(service.addEvent(EventName.copyPromptsEventKey)).rejects.toThrow('offline');
  });
});

describe('TrackingService.isBlackListUser', () => {
  // The last row has a listed e-mail address as its uid: each list is compared with its own field
  // only, so it does not match.
  it.each<[TrackedUser | null, boolean]>([
    [null, false],
    [ann, true],
    [bob, true],
    [{ uid: 'bob@example.com', email: null }, false],
  ])('for %j is %s', (user, expected) => {
    expect(tracking('production', user).service.isBlackListUser()).toBe(expected);
  });

  // Until `setBlackLists` is called, even a user listed elsewhere in these tests is tracked.
  it('starts with empty lists', () => {
    const service = new TrackingService(
      new RecordingAnalytics(),
      () => ann,
      () => 'production',
    );
    expect([service.blackList, service.blackListEmail]).toEqual([[], []]);
    expect(service.isBlackListUser()).toBe(false);
  });
});

describe('the tracking enumerations', () => {
  it.each([
    [EventName.openDiscord, 'EventName.openDiscord', 'openDiscord'],
    [OpenPhotoFrom.generatedArtworks, 'OpenPhotoFrom.generatedArtworks', 'generatedArtworks'],
    [UserInteractType.copyPrompts, 'UserInteractType.copyPrompts', 'copyPrompts'],
  ])('%s has its text form and name', (member, text, name) => {
    // The text form carries the enumeration's name as a prefix; `name` does not, and `name` is
    // what gets sent.
    expect(String(member)).toBe(text);
    expect(member.name).toBe(name);
  });

  // One letter followed by at most 39 letters, digits or underscores, 40 characters in all. The
  // count makes an added or dropped event show up here.
  it('names every event in a form analytics accepts', () => {
    const names = enumValues(EventName).map((member) => member.name);
    expect(names).toHaveLength(19);
    for (const name of names) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
  });
});
