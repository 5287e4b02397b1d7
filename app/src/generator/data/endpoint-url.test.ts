/*
 * Checks how an endpoint and a path are joined, with the page address passed in so that the
 * results do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { endpointUrl } from './endpoint-url.ts';

/**
 * Its last segment is dropped when a relative address is resolved, so the endpoint "null" gives
 * /null/generator-api/verify-prompt directly under the origin.
 */
const page = 'https://app.example/main-tab-bar-page';

describe('endpointUrl', () => {
  it.each([
    ['an absolute endpoint', 'https://gen.example', 'https://gen.example/generator-api/verify-prompt'],
    ['a trailing slash', 'https://gen.example/', 'https://gen.example/generator-api/verify-prompt'],
    ['a base path kept', 'https://gen.example/v2//', 'https://gen.example/v2/generator-api/verify-prompt'],
    ['a blank endpoint is the app origin', '  ', 'https://app.example/generator-api/verify-prompt'],
    ['an empty endpoint', '', 'https://app.example/generator-api/verify-prompt'],
    ['a relative endpoint', '/svc/', 'https://app.example/svc/generator-api/verify-prompt'],
    ['the missing-key text "null"', 'null', 'https://app.example/null/generator-api/verify-prompt'],
    ['a lone slash never names another host', '/', 'https://app.example/generator-api/verify-prompt'],
  ])('%s', (_case, endpoint, expected) => {
    expect(endpointUrl(endpoint, '/generator-api/verify-prompt', page)).toBe(expected);
  });

  it('leaves a relative address as it is where there is no page to resolve against', () => {
    // The null has to be explicit: leaving the argument out would select the default, the current
    // page's address where there is one.
    expect(endpointUrl('', '/upload-api/direct_upload', null)).toBe(
      '/upload-api/direct_upload',
    );
  });
});
