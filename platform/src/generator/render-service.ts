import { randomInt } from 'node:crypto';
import type { RenderEngine, RenderRequest } from './engines/render-engine.ts';
import type { JobEvents } from './queue/job-events.ts';
import type { RenderOutputs } from './queue/render-outputs.ts';
import type { RenderJob, RenderQueue } from './queue/render-queue.ts';
import type { RenderWorkerPool } from './queue/render-workers.ts';
import type { HoldBudget } from './routes/hold-budget.ts';
import { maxSeed, type TextToImageBody } from './prompt/text-to-image-body.ts';
import { composePrompts, type StyleParts } from './prompt/compose-prompt.ts';

/** The pieces of the render pipeline, as the routes use them. */
export interface RenderService {
  engine: RenderEngine;
  queue: RenderQueue;
  workers: RenderWorkerPool;
  events: JobEvents;
  outputs: RenderOutputs;
  /** Held polls each client address may have open, over HTTP/1.1. */
  holds: HoldBudget;
}

/**
 * The engine's request for a validated body: style folded in, and the client's seed, or a
 * fresh one for a request without it.
 */
export function renderRequestFor(
  body: TextToImageBody,
  style: StyleParts | null,
  engine: RenderEngine,
): RenderRequest {
  const composed = composePrompts(body.prompt, body.negativePrompt, style);
  return {
    prompt: composed.prompt,
    negativePrompt: composed.negativePrompt,
    userPrompt: body.prompt,
    userNegativePrompt: body.negativePrompt,
    styleText: style ? [style.id, style.name, style.prompts].join('\n') : '',
    width: body.width,
    height: body.height,
    seed: body.seed ?? randomInt(0, maxSeed + 1),
    steps: engine.description.steps,
    ...(body.colour === null ? {} : { colour: body.colour }),
  };
}

/** The `GenerationResponseV4` for a job that has just been queued. */
export function generationResponse(job: RenderJob, link: string, engine: RenderEngine) {
  const { request } = job;
  return {
    output: [],
    image_links: [],
    proxy_links: [],
    future_links: [link],
    status: 'processing',
    id: job.id,
    meta: {
      prompt: request.prompt,
      model_id: engine.description.modelId,
      negative_prompt: request.negativePrompt,
      scheduler: engine.description.scheduler,
      safetychecker: null,
      w: request.width,
      h: request.height,
      guidance_scale: engine.description.guidanceScale,
      seed: request.seed,
      steps: request.steps,
      n_samples: 1,
      full_url: null,
      file_prefix: null,
    },
  };
}
