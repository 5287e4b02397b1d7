/*
 * Taps a card through ports that all write to one list, so a single comparison covers the calls,
 * their arguments and their order.
 */
import { describe, expect, it } from 'vitest';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { ProcessStatus } from '../../photo/data/process-status.ts';
import { tapEditorChoiceItem } from './editor-choice-tap.ts';

describe('tapEditorChoiceItem', () => {
  // The status must change nothing: a failed or unfinished photo opens just as a completed one
  // does.
  it.each<ProcessStatus>(['completed', 'failed', 'processing'])(
    'a %s photo: the photo page first, the event last, all from "editorChoice"',
    (processStatus) => {
      const steps: string[] = [];
      tapEditorChoiceItem(
        {
          tracking: {
            addEvent: (name, options) => {
              steps.push(
                `event ${name.name} ${options?.from} ${JSON.stringify(options?.parameters)}`,
              );
              return Promise.resolve();
            },
          },
          photoDetail: {
            setPhotoDetail: (photo, from) => steps.push(`detail ${photo.documentId} ${from}`),
          },
          push: (route) => steps.push(`push ${route}`),
        },
        PhotoEntity.create({ documentId: 'e1', processStatus }),
      );
      // The detail has to be set before the push, since the route itself carries no photo id.
      expect(steps).toEqual([
        'detail e1 editorChoice',
        'push /photo-page',
        'event openPhotoEventKey editorChoice {"photo_id":"e1"}',
      ]);
    },
  );
});
