/*
 * Checks which link is picked from a render reply, feeding raw replies through
 * GenerationResponseV4.fromJson first. The rows mark the line between null, which moves on to the
 * next list, and an empty or malformed value, which ends the search with an empty link.
 */
import { describe, expect, it } from 'vitest';
import { GenerationResponseV4 } from '../data/generation-response-v4.ts';
import { chooseImageLink } from './choose-image-link.ts';

describe('chooseImageLink', () => {
  // While a render is in progress, future_links of null or [null] moves on and gives "P", but []
  // or [7] gives "" although a proxy link exists. A finished render looks at its output alone, so
  // "F" is not used even when the output is missing.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a finished render gives its first output',
      { status: 'success', output: ['L', 'M'], future_links: ['F'] },
      'L',
    ],
    [
      'a finished render without output gives nothing',
      { status: 'success', future_links: ['F'] },
      '',
    ],
    [
      'a render in progress gives its first future link',
      { status: 'processing', output: ['L'], future_links: ['F'], proxy_links: ['P'] },
      'F',
    ],
    [
      'then the first proxy link',
      { status: 'processing', future_links: null, proxy_links: ['P'], image_links: ['I'] },
      'P',
    ],
    ['then the first image link', { status: 'processing', image_links: ['I'] }, 'I'],
    [
      'a null first element tries the next list',
      { status: 'processing', future_links: [null], proxy_links: ['P'] },
      'P',
    ],
    ['no link at all', { status: 'processing' }, ''],
    [
      'an empty chosen list gives the empty link',
      { status: 'processing', future_links: [], proxy_links: ['P'] },
      '',
    ],
    [
      'a first element that is not text gives the empty link',
      { status: 'processing', future_links: [7], proxy_links: ['P'] },
      '',
    ],
    [
      'a chosen value that is not a list gives the empty link',
      { status: 'success', output: 'L' },
      '',
    ],
  ])('%s', (_case, reply, link) => {
    expect(chooseImageLink(GenerationResponseV4.fromJson(reply))).toBe(link);
  });
});
