/*
 * Turns a render request into one `txt2img` call, and the reply into one image of the size asked
 * for. The colour choice is first worded into the prompts; `postJson` then sends the body, and the
 * first entry of `images` is decoded and passed to `fitImage`. Renders share only the options and
 * the description, neither of which they change.
 */
import { promptsWithColourChoice } from './colour-choice.ts';
import { decodeBase64, isRecord, postJson } from './engine-http.ts';
import { fitImage } from './fit-image.ts';
import {
  type RenderEngine,
  RenderEngineError,
  type RenderedImage,
  type RenderRequest,
} from './render-engine.ts';

export interface A1111Options {
  /** The web UI's address, such as http://127.0.0.1:7860. */
  url: string;
  /** `user:pass` when the UI runs with --api-auth; otherwise "". */
  apiKey: string;
  /** A checkpoint to switch to for each render; "" keeps the UI's current one. */
  model: string;
}

/** An AUTOMATIC1111-compatible web UI (also Forge and SD.Next), started with --api. */
export class A1111Engine implements RenderEngine {
  readonly name = 'a1111';
  readonly description;

  constructor(private readonly options: A1111Options) {
    // `render` sends `scheduler` and `guidanceScale` from here, so a change to them changes the
    // pictures. It takes the steps from the request instead.
    this.description = {
      modelId: options.model || 'a1111',
      steps: 30,
      scheduler: 'DPM++ 2M Karras',
      guidanceScale: 7,
    };
  }

  async render(request: RenderRequest, signal: AbortSignal): Promise<RenderedImage> {
    const { url, apiKey, model } = this.options;
    const headers: Record<string, string> = {};
    if (apiKey !== '') headers.authorization = `Basic ${Buffer.from(apiKey).toString('base64')}`;
    const prompts = promptsWithColourChoice(request);
    const body: Record<string, unknown> = {
      prompt: prompts.prompt,
      negative_prompt: prompts.negativePrompt,
      width: request.width,
      height: request.height,
      seed: request.seed,
      steps: request.steps,
      cfg_scale: this.description.guidanceScale,
      sampler_name: this.description.scheduler,
      batch_size: 1,
      n_iter: 1,
    };
    if (model !== '') body.override_settings = { sd_model_checkpoint: model };
    const reply = await postJson(
      this.name,
      `${url}/sdapi/v1/txt2img`,
      body,
      headers,
      signal,
      apiKey,
    );
    // A reply that is no object, has no `images` array or has an empty one gives undefined here,
    // and ends in the same error as an entry that cannot be decoded.
    const first =
      isRecord(reply) && Array.isArray(reply.images) ? (reply.images[0] as unknown) : undefined;
    const bytes = decodeBase64(first);
    if (!bytes) throw new RenderEngineError('The a1111 engine answered without an image.');
    return fitImage(bytes, request.width, request.height);
  }
}
