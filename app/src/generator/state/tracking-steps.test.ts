/*
 * Checks the pure transition function from a table: each row gives a step, its outcome, the facts
 * and the step that must follow, so no timer or network is needed. The rows run roughly in the
 * order a photo is followed, from polling to publishing. Separate cases cover a mismatched outcome
 * and the rewriting of image addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  firstStep,
  maxPollAttempts,
  nextStep,
  sizedAddress,
  type StepOutcome,
  type TrackingFacts,
  type TrackingStep,
} from './tracking-steps.ts';

/**
 * The photo type is plain text here, since the transitions pass a photo on without looking inside
 * it.
 */
type Step = TrackingStep<string>;
type Outcome = StepOutcome<string>;

/**
 * The two sets of facts differ only in the expiry flag, which the poll step alone reads; the width
 * matters just for the upload row, where it gives w=896.
 */
const fresh: TrackingFacts = { expiredAtStart: false, width: 896 };
const old: TrackingFacts = { expiredAtStart: true, width: 896 };
const host = 'https://img.example/images/abc/public';

describe('nextStep', () => {
  // The limit rows fit together: 119 failures plus one more make 120, and pollingOver with 120
  // leads to failAfterAttempts. A ready link leaves the count as it was, so success on the last
  // try ends with 119 and goes on to the expiry check.
  it.each<[string, Step, Outcome, TrackingFacts, Step]>([
    [
      'a ready link ends polling without counting',
      firstStep,
      { kind: 'polled', ready: true },
      fresh,
      { kind: 'pollingOver', attempts: 0 },
    ],
    [
      'a link not ready is tried again',
      { kind: 'poll', attempts: 5 },
      { kind: 'polled', ready: false },
      fresh,
      { kind: 'poll', attempts: 6 },
    ],
    [
      'the 120th failure ends polling',
      { kind: 'poll', attempts: maxPollAttempts - 1 },
      { kind: 'polled', ready: false },
      fresh,
      { kind: 'pollingOver', attempts: 120 },
    ],
    [
      'an expired photo gets one attempt',
      firstStep,
      { kind: 'polled', ready: false },
      old,
      { kind: 'pollingOver', attempts: 1 },
    ],
    [
      'all attempts failed',
      { kind: 'pollingOver', attempts: 120 },
      { kind: 'counted' },
      fresh,
      { kind: 'failAfterAttempts' },
    ],
    [
      'fewer attempts go on to the expiry test',
      { kind: 'pollingOver', attempts: 1 },
      { kind: 'counted' },
      old,
      { kind: 'checkExpiry' },
    ],
    [
      'expired now',
      { kind: 'checkExpiry' },
      { kind: 'expiry', expired: true },
      fresh,
      { kind: 'failExpired' },
    ],
    [
      'not expired',
      { kind: 'checkExpiry' },
      { kind: 'expiry', expired: false },
      fresh,
      { kind: 'fetchImage' },
    ],
    [
      'an empty image completes with empty addresses',
      { kind: 'fetchImage' },
      { kind: 'fetched', base64: '' },
      fresh,
      { kind: 'complete', url: '', thumbnail: '' },
    ],
    [
      'an image is uploaded',
      { kind: 'fetchImage' },
      { kind: 'fetched', base64: 'AAAA' },
      fresh,
      { kind: 'upload', base64: 'AAAA' },
    ],
    [
      'no upload address ends quietly',
      { kind: 'upload', base64: 'AAAA' },
      { kind: 'uploaded', address: null },
      fresh,
      { kind: 'end' },
    ],
    [
      'an upload address gives sized addresses',
      { kind: 'upload', base64: 'AAAA' },
      { kind: 'uploaded', address: host },
      fresh,
      {
        kind: 'complete',
        url: 'https://img.example/images/abc/w=896',
        thumbnail: 'https://img.example/images/abc/w=320',
      },
    ],
    [
      'a failed store write ends quietly',
      { kind: 'complete', url: 'u', thumbnail: 't' },
      { kind: 'stored', photo: null },
      fresh,
      { kind: 'end' },
    ],
    [
      'a stored record is published',
      { kind: 'complete', url: 'u', thumbnail: 't' },
      { kind: 'stored', photo: 'p1' },
      fresh,
      { kind: 'publish', photo: 'p1' },
    ],
    [
      'publishing ends',
      { kind: 'publish', photo: 'p1' },
      { kind: 'published' },
      fresh,
      { kind: 'end' },
    ],
    ['failing ends', { kind: 'failExpired' }, { kind: 'markedFailed' }, fresh, { kind: 'end' }],
  ])('%s', (_case, step, outcome, facts, expected) => {
    expect(nextStep(step, outcome, facts)).toEqual(expected);
  });

  // The message names the step and the outcome, here "poll" and "counted". The failing, publish
  // and end steps have no such check and lead to end whatever the outcome.
  it('refuses an outcome that does not belong to the step', () => {
    expect(() => nextStep<string>(firstStep, { kind: 'counted' }, fresh)).toThrow(/poll/);
  });
});

describe('sizedAddress', () => {
  // The second row shows that each "/public" is replaced, not just the last; the third that an
  // address without one comes back unchanged, whatever the width.
  it.each([
    [host, 896, 'https://img.example/images/abc/w=896'],
    ['https://h/public/x/public', 320, 'https://h/w=320/x/w=320'],
    ['https://h/images/abc/original', 320, 'https://h/images/abc/original'],
  ])('%s at %i', (address, width, expected) => {
    expect(sizedAddress(address, width)).toBe(expected);
  });
});
