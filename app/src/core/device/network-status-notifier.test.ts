/*
 * Drives the notifier with a hand-made device, a scripted probe and a manual clock, so no test
 * touches a network or waits in real time. Two routes lead to the offline state: the device's
 * events, and requests reported as unreachable. The tests check the states a subscriber sees, how
 * many probes were sent and which delays are still pending.
 */
import { describe, expect, it } from 'vitest';
import { ManualTime } from '../time/manual-time.ts';
import {
  browserNetworkSignal,
  NetworkStatusNotifier,
  reachRetryMs,
} from './network-status-notifier.ts';

/** A notifier over a device that says `online`, whose probes answer from `reached`. */
function notifierOver(startOnline: boolean, reached: boolean[] = []) {
  const target = new EventTarget();
  const device = { online: startOnline };
  const time = new ManualTime();
  let probes = 0;
  const notifier = new NetworkStatusNotifier(
    browserNetworkSignal(target, () => device.online),
    () => {
      probes += 1;
      // Answers are taken from the front of the list, one per probe; once it is used up, every
      // further probe reports that nothing was reached.
      return Promise.resolve(reached.shift() ?? false);
    },
    time,
  );
  // The state at construction comes first, since subscribers hear only of what happens afterwards.
  const states = [notifier.isOffline];
  notifier.subscribe(() => states.push(notifier.isOffline));
  const deviceSays = (online: boolean) => {
    // The flag has to change before the event goes out, because the listener asks `isOnline` while
    // the event is being dispatched.
    device.online = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { notifier, states, time, deviceSays, probes: () => probes };
}

/** Lets the probes that an event started settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('NetworkStatusNotifier', () => {
  // The last column begins with the starting state and gains an entry per change only. In the
  // third case the events true, false, false, true give false, true, false: the first event and
  // the repeated false add nothing.
  it.each<[string, boolean, boolean[], boolean[]]>([
    ['starting online and losing the network', true, [false], [false, true]],
    ['starting offline and getting it back', false, [true], [true, false]],
    ['an event that changes nothing', true, [true, false, false, true], [false, true, false]],
  ])('follows the device: %s', async (_case, startOnline, events, seen) => {
    // Every probe is answered: the device is right here.
    const { states, deviceSays } = notifierOver(
      startOnline,
      events.map(() => true),
    );
    for (const online of events) {
      deviceSays(online);
      // Going online starts a probe that the listener does not await, so it must finish before the
      // next event.
      await settle();
    }
    expect(states).toEqual(seen);
  });

  it('is offline from a request that found no server until one gets an answer', async () => {
    // The probes run at 3000, 6000 and 9000 ms: the first two fail and keep the state offline, the
    // third succeeds and ends the loop, leaving no delay pending.
    const { notifier, states, time, probes } = notifierOver(true, [false, false, true]);
    notifier.noteUnreachable();
    expect(notifier.isOffline).toBe(true);
    // Asked again every few seconds, by a probe, until something answers.
    await time.advance(reachRetryMs * 2);
    expect([probes(), notifier.isOffline]).toEqual([2, true]);
    await time.advance(reachRetryMs);
    expect([probes(), notifier.isOffline]).toEqual([3, false]);
    expect(time.pending).toEqual([]);
    expect(states).toEqual([false, true, false]);
  });

  it('stops asking once an ordinary request gets an answer', async () => {
    const { notifier, time, probes } = notifierOver(true);
    notifier.noteUnreachable();
    // A second report while the loop is running must not start another one, hence the single
    // pending delay.
    notifier.noteUnreachable();
    expect(time.pending).toEqual([reachRetryMs]);
    notifier.noteAnswered();
    expect(notifier.isOffline).toBe(false);
    // The loop is still in its delay when the answer comes. On waking it finds the network
    // reachable again and leaves before probing, so the count stays 0.
    await time.advance(reachRetryMs);
    expect(probes()).toBe(0);
    expect(time.pending).toEqual([]);
  });

  it.each<[string, boolean, boolean]>([
    ['reaches nothing', false, true],
    ['still reaches a server', true, false],
  ])(
    'asks when the device says its network changed but still online: a network that %s',
    async (_case, reached, offline) => {
      const { notifier, deviceSays, probes } = notifierOver(true, [reached]);
      // The device was online already, so the event alone changes nothing; the probe's answer
      // decides the state. The clock stands still, so a failed probe is not repeated here and the
      // count is 1.
      deviceSays(true);
      await settle();
      expect([probes(), notifier.isOffline]).toEqual([1, offline]);
    },
  );

  it('does not ask while the device itself says it is offline, nor wait on it', async () => {
    const { notifier, deviceSays, probes, time } = notifierOver(true);
    deviceSays(false);
    await settle();
    // The device's word makes it offline without marking the network unreachable, so no retry loop
    // starts and no delay is pending.
    expect([probes(), notifier.isOffline, time.pending]).toEqual([0, true, []]);
  });
});
