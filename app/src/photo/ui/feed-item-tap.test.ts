/*
 * Checks what a tap does and in which order. Every port writes to one shared list, so a single
 * comparison covers the calls, their arguments and their sequence.
 */
import { describe, expect, it } from 'vitest';
import { PhotoEntity } from '../data/photo-entity.ts';
import type { ProcessStatus } from '../data/process-status.ts';
import { tapFeedItem, type FeedItemTapPorts } from './feed-item-tap.ts';

/**
 * Each port records before it returns, so the list holds the order of the calls even though
 * `addEvent` gives a promise that the tap does not await.
 */
function recordingPorts(steps: string[]): FeedItemTapPorts {
  return {
    tracking: {
      addEvent: (name, options) => {
        steps.push(
          `event ${name.name} from ${options?.from} ${JSON.stringify(options?.parameters)}`,
        );
        return Promise.resolve();
      },
    },
    photoDetail: {
      setPhotoDetail: (photo, from) => steps.push(`detail ${photo.documentId} ${from}`),
    },
    push: (route) => steps.push(`push ${route}`),
  };
}

describe('tapFeedItem', () => {
  // A failed design opens just like a completed one. The detail has to be set before the push, so
  // that the photo page finds its photo when it opens.
  it.each<[ProcessStatus, string[]]>([
    [
      'completed',
      [
        'event openPhotoEventKey from history {"photo_id":"p1"}',
        'detail p1 history',
        'push /photo-page',
      ],
    ],
    [
      'failed',
      [
        'event openPhotoEventKey from history {"photo_id":"p1"}',
        'detail p1 history',
        'push /photo-page',
      ],
    ],
    ['processing', []],
  ])('a %s photo', (processStatus, expected) => {
    const steps: string[] = [];
    tapFeedItem(
      recordingPorts(steps),
      PhotoEntity.create({ documentId: 'p1', processStatus }),
      'history',
    );
    // For a processing photo the empty list also proves that no event was logged.
    expect(steps).toEqual(expected);
  });
});
