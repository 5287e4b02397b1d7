import type { EngineSlots, SlotOutcome } from './engine-slots.ts';
import type {
  EngineDescription,
  RenderEngine,
  RenderedImage,
  RenderRequest,
} from './render-engine.ts';

/**
 * Several engines of one kind as one: each render goes to the least busy engine with a free
 * slot. An engine that fails is rested, longer after each failure in a row, and the render is
 * tried on another; renders wait while every slot is taken or every engine rests.
 */
export class EnginePool implements RenderEngine {
  readonly name: string;
  readonly description: EngineDescription;

  constructor(
    private readonly engines: RenderEngine[],
    private readonly slots: EngineSlots,
  ) {
    const [first] = engines;
    if (!first) throw new Error('An engine pool needs at least one engine.');
    this.name = first.name;
    this.description = first.description;
  }

  async render(request: RenderRequest, signal: AbortSignal): Promise<RenderedImage> {
    // Each engine is tried at most once a render; the last failure is the render's.
    const tried = new Set<number>();
    let lastError: unknown = null;
    while (tried.size < this.engines.length) {
      signal.throwIfAborted();
      const slot = await this.slots.take(tried);
      const engine = slot && this.engines[slot.index];
      if (!slot || !engine) {
        await this.slots.waitForRoom(signal);
        continue;
      }
      let outcome: SlotOutcome = 'failed';
      try {
        const image = await engine.render(request, signal);
        outcome = 'rendered';
        return image;
      } catch (error) {
        // A render stopped by its caller says nothing of the engine.
        if (signal.aborted) {
          outcome = 'stopped';
          throw error;
        }
        tried.add(slot.index);
        lastError = error;
      } finally {
        await slot.release(outcome);
      }
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }
}
