/*
 * Runs the hook in a small component on a manual clock and reads the tile count from the rendered
 * text. The test walks through both ways a hold can end: its time runs out, or a record arrives
 * first.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '../../core/registry/provider-scope.tsx';
import { overrideWith, ProviderContainer } from '../../core/registry/registry.ts';
import { ManualTime } from '../../core/time/manual-time.ts';
import { timersProvider } from '../../core/time/time-providers.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { renderInDom, type Rendered } from '../../testing/render-in-dom.tsx';
import { pendingHoldMs, usePendingDesigns } from './use-pending-designs.ts';

function Tiles({ inFlight, listed }: { inFlight: number; listed: readonly PhotoEntity[] }) {
  return <output>{usePendingDesigns(inFlight, listed)}</output>;
}

describe('usePendingDesigns', () => {
  let rendered: Rendered | null = null;
  afterEach(() => rendered?.unmount());

  it('a request that ends without a listed record gives up its tile after the hold', async () => {
    const time = new ManualTime();
    const container = new ProviderContainer([overrideWith(timersProvider, time)]);
    // The same container and component types each time, so a rerender updates the mounted
    // component and the hook keeps its state.
    const view = (inFlight: number, listed: readonly PhotoEntity[] = []) => (
      <ProviderScope container={container}>
        <Tiles inFlight={inFlight} listed={listed} />
      </ProviderScope>
    );
    rendered = renderInDom(view(1));
    const tiles = () => rendered?.host.textContent;
    expect(tiles()).toBe('1');

    // A refused prompt: the request ends and no record ever comes.
    rendered.rerender(view(0));
    expect(tiles()).toBe('1');
    // The request has moved from in flight to held, 0 + 1 = 1 tile, with one wait open.
    expect(time.pending).toEqual([pendingHoldMs]);
    // At 2999 of 3000 ms the tile must still stand.
    await act(() => time.advance(pendingHoldMs - 1));
    expect(tiles()).toBe('1');
    await act(() => time.advance(1));
    expect(tiles()).toBe('0');

    // A record that arrives in time ends the hold at once.
    rendered.rerender(view(1));
    rendered.rerender(view(0));
    rendered.rerender(view(0, [PhotoEntity.create({ documentId: 'new' })]));
    expect(tiles()).toBe('0');
    // The new record takes `held` from 1 to 0, so the effect's cleanup aborts the wait and no
    // timer is left.
    expect(time.pending).toEqual([]);
  });
});
