/*
 * Follows one design through the history view, from the tap-equivalent createImage call to its
 * completed state, without rendering again or asking for a reload. The widget and the generator
 * share the pipeline's container, so what the generator does reaches the view through common
 * providers. The run is left pending while the processing section is checked, and the pipeline's
 * time is moved on only afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { generatorControllerProvider } from '../../generator/generator-providers.ts';
import { ProviderScope } from '../../core/registry/provider-scope.tsx';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { startPipelineBackend, type PipelineBackend } from '../../../testing/pipeline-backend.ts';
import { userPhotosControllerProvider } from '../profile-state-providers.ts';
import { HistoryWidget } from './history-widget.tsx';

let pipeline: PipelineBackend;
beforeAll(async () => {
  pipeline = await startPipelineBackend();
});
afterAll(() => pipeline.stop());

let rendered: Rendered | null = null;
afterEach(() => rendered?.unmount());

describe('HistoryWidget after Generate', () => {
  it('shows the design processing at once, then completed, with no reload', async () => {
    // Keeps the run's log lines out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container, time } = pipeline;
    rendered = renderInDom(
      <ProviderScope container={container}>
        <HistoryWidget />
      </ProviderScope>,
    );
    const host = rendered.host;
    // The empty view must be up before generating, so the sections seen later can only come from
    // the new design.
    await expect.poll(() => host.textContent).toContain("You don't have any tattoos yet");

    const generator = container.read(generatorControllerProvider);
    const run = generator.createImage({
      imageDimension: generator.state.imageDimension,
      isPublic: true,
      negativePrompt: '',
      positivePrompt: 'a koi in waves',
      seed: 0,
      colour: null,
      batch: '',
      style: null,
    });
    // Before the prompt is even verified, the design is in the processing section.
    await expect.poll(() => host.textContent).toContain('Processing Tattoos');
    // One design is processing, so the "none" text must be gone; the completed heading is there
    // although nothing has completed yet.
    expect(host.textContent).not.toContain('No processing tattoos');
    expect(host.textContent).toContain('Completed Tattoos');

    await time.advance(300);
    // Awaited only now, because the checks above need the run still under way.
    await run;
    const own = container.read(userPhotosControllerProvider);
    // The list is filled apart from the run itself, so it is polled, with far more time than the
    // default of one second.
    await vi.waitUntil(() => own.state.photos.length === 1, { timeout: 20_000 });
    expect(own.state.photos[0]?.processStatus).toBe('completed');
    await expect.poll(() => host.textContent).toContain('No processing tattoos');
  });
});
