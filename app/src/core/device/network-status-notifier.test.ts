import { describe, expect, it } from 'vitest';
import { browserNetworkSignal, NetworkStatusNotifier } from './network-status-notifier.ts';

describe('NetworkStatusNotifier', () => {
  it.each<[string, boolean, [boolean, string][], boolean[]]>([
    ['starting online and losing the network', true, [[false, 'offline']], [false, true]],
    ['starting offline and getting it back', false, [[true, 'online']], [true, false]],
    [
      'an event that changes nothing',
      true,
      [
        [true, 'online'],
        [false, 'offline'],
        [false, 'offline'],
        [true, 'online'],
      ],
      [false, true, false],
    ],
  ])('follows the device: %s', (_case, startOnline, events, seen) => {
    const target = new EventTarget();
    let online = startOnline;
    const notifier = new NetworkStatusNotifier(browserNetworkSignal(target, () => online));
    const states = [notifier.isOffline];
    notifier.subscribe(() => states.push(notifier.isOffline));
    for (const [next, type] of events) {
      online = next;
      target.dispatchEvent(new Event(type));
    }
    expect(states).toEqual(seen);
  });
});
