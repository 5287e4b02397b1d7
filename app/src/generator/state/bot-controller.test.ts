// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { botProvider } from '../generator-providers.ts';
import { processControllerProvider } from '../process-providers.ts';
import { userPhotosControllerProvider } from '../../profile/profile-state-providers.ts';
import { getStylesUseCaseProvider } from '../../styles/styles-providers.ts';
import { startPipelineBackend, type PipelineBackend } from '../../../testing/pipeline-backend.ts';
import { processingCount } from './process-ui-states.ts';

/**
 * Gives the test its container and the clock it steps by hand.
 */
let pipeline: PipelineBackend;

beforeAll(async () => {
  pipeline = await startPipelineBackend();
});
afterAll(() => pipeline.stop());

describe('BotController.autoGenImage', () => {
  it('starts one "dragon head" run per style at once, each to a completed design', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { container, time } = pipeline;
    // Three styles mean three runs; the counts, waits and photo totals below all follow from this
    // number.
    const styles = (await container.read(getStylesUseCaseProvider).getStyles()).slice(0, 3);
    expect(styles).toHaveLength(3);

    // Resolves when the runs have started, not when they have finished, so the count read next is
    // 3 while the runs still wait.
    await container.read(botProvider).autoGenImage(styles);
    expect(processingCount(container.read(processControllerProvider).state)).toBe(3);
    // Three pending waits of 300 ms at one moment show that the runs go side by side.
    expect(await time.whenWaiting(3)).toEqual([300, 300, 300]);
    // A single step of 300 ms releases all three; runs in series would need 900 ms.
    await time.advance(300);

    const list = container.read(userPhotosControllerProvider);
    await vi.waitUntil(
      () => list.state.photos.filter((p) => p.processStatus === 'completed').length === 3,
      {
        timeout: 20_000,
      },
    );
    expect(list.state.photos.map((p) => [p.prompts, p.width, p.height, p.negativePrompt])).toEqual(
      Array(3).fill(['dragon head', 1024, 1024, '']),
    );
    // The runs may finish in any order, so both lists of ids are sorted before they are compared.
    expect(list.state.photos.map((p) => p.stylePresent).sort()).toEqual(
      styles.map((s) => s.id).sort(),
    );
    // The count may fall a little after the list shows the photos as completed, so it is awaited
    // and not read once.
    await vi.waitFor(() =>
      expect(processingCount(container.read(processControllerProvider).state)).toBe(0),
    );
  });
});
