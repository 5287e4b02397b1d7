/*
 * Checks that the history port writes its mark into the window's real history state, with and
 * without an address to show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory } from './browser-history.ts';

describe('browserHistory', () => {
  // The cases share one window, so the address a case leaves behind is put back.
  afterEach(() => history.replaceState(null, '', '/'));

  const mark = { generation: 7, depth: 0 };

  it.each<[string, string | undefined, string]>([
    ['keeps the address as it stands', undefined, '/photo-page?from=a-link'],
    ['writes the entry at the address given', '/photo/abc', '/photo/abc'],
  ])('%s', (_case, address, expected) => {
    history.replaceState(null, '', '/photo-page?from=a-link');
    const port = browserHistory(window);
    port.replace(mark, address);
    expect(location.pathname + location.search).toBe(expected);
    port.push({ ...mark, depth: 1 }, address);
    // Without an address the URL argument is undefined, which leaves the address bar unchanged.
    expect(location.pathname + location.search).toBe(expected);
    expect(history.state).toEqual({ inkgenNavigator: { generation: 7, depth: 1 } });
  });
});
