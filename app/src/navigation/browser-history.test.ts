import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory } from './browser-history.ts';

describe('browserHistory', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  const mark = { generation: 7, depth: 0 };

  it.each<[string, string | undefined, string]>([
    ['keeps the address as it stands', undefined, '/photo-page?from=a-link'],
    ['writes every entry at the address given', '/', '/'],
  ])('%s', (_case, address, expected) => {
    history.replaceState(null, '', '/photo-page?from=a-link');
    const port = browserHistory(window, address);
    port.replace(mark);
    expect(location.pathname + location.search).toBe(expected);
    port.push({ ...mark, depth: 1 });
    expect(location.pathname + location.search).toBe(expected);
    expect(history.state).toEqual({ inkgenNavigator: { generation: 7, depth: 1 } });
  });
});
