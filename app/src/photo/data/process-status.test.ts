/*
 * Checks that a stored status is matched exactly, so a different case, unknown text or a number
 * all read as `completed`.
 */
import { describe, expect, it } from 'vitest';
import { PhotoEntity } from './photo-entity.ts';
import { readProcessStatus } from './process-status.ts';

describe('readProcessStatus', () => {
  it.each([
    ['processing', 'processing'],
    ['completed', 'completed'],
    ['failed', 'failed'],
    ['', 'completed'],
    ['Processing', 'completed'],
    ['queued', 'completed'],
    [7, 'completed'],
  ])('reads %j as %s', (stored, status) => {
    expect(readProcessStatus(stored)).toBe(status);
  });

  // Ties the function to `PhotoEntity.fromJson`, so that a stored document gets the same fallback.
  it('is how a stored photo document is read', () => {
    expect(PhotoEntity.fromJson({ process_status: 'failed' }).processStatus).toBe('failed');
    expect(PhotoEntity.fromJson({ process_status: 'archived' }).processStatus).toBe('completed');
  });
});
