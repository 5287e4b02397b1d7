/*
 * Asks an OpenAI-compatible images API for one picture and returns it fitted to the requested
 * size. The model name selects a table of allowed sizes, and the same table decides whether the
 * reply format must be named. The render method picks the nearest size, builds the prompt, posts
 * it, and takes the bytes from the reply either inline or through a second download. A reply with
 * no usable picture becomes a RenderEngineError.
 */
import { promptsWithColourChoice } from './colour-choice.ts';
import { decodeBase64, getBytes, isRecord, postJson } from './engine-http.ts';
import { fitImage } from './fit-image.ts';
import {
  type RenderEngine,
  RenderEngineError,
  type RenderedImage,
  type RenderRequest,
} from './render-engine.ts';

export interface OpenAiOptions {
  /** The API's origin, such as https://api.openai.com. */
  url: string;
  apiKey: string;
  model: string;
}

interface ModelSizes {
  sizes: readonly (readonly [number, number])[];
  /** Older models answer with a `url` unless asked for `b64_json`; newer ones refuse the field. */
  askForBase64: boolean;
}

const dalle2: ModelSizes = {
  sizes: [
    [256, 256],
    [512, 512],
    [1024, 1024],
  ],
  askForBase64: true,
};
const dalle3: ModelSizes = {
  sizes: [
    [1024, 1024],
    [1792, 1024],
    [1024, 1792],
  ],
  askForBase64: true,
};
const gptImage: ModelSizes = {
  sizes: [
    [1024, 1024],
    [1536, 1024],
    [1024, 1536],
  ],
  askForBase64: false,
};

function modelSizes(model: string): ModelSizes {
  if (model === 'dall-e-2') return dalle2;
  if (model === 'dall-e-3') return dalle3;
  // Every other model name lands here, so an unknown model is never sent response_format.
  return gptImage;
}

/** The allowed size nearest in aspect to the one asked for; the larger of two equally near. */
export function nearestSize(
  model: string,
  width: number,
  height: number,
): readonly [number, number] {
  // Logarithms make wide and tall symmetrical: 2:1 and 1:2 are equally far from square. For
  // 1216x832 the wanted value is about 0.38; 1536x1024 gives about 0.41 and 1024x1024 gives 0, so
  // the wide size wins.
  const wanted = Math.log(width / height);
  const distance = ([w, h]: readonly [number, number]) => Math.abs(Math.log(w / h) - wanted);
  const sizes = modelSizes(model).sizes;
  let best = sizes[0] ?? ([1024, 1024] as const);
  for (const size of sizes) {
    // The 1e-9 margin keeps rounding noise from deciding between equal aspects. All dall-e-2 sizes
    // are square and always tie, so the area rule picks 1024x1024 for that model.
    const nearer = distance(size) < distance(best) - 1e-9;
    const asNearButLarger =
      Math.abs(distance(size) - distance(best)) <= 1e-9 && size[0] * size[1] > best[0] * best[1];
    if (nearer || asNearButLarger) best = size;
  }
  return best;
}

/**
 * An OpenAI-compatible images API. It has no negative prompt, so a non-empty one is folded into
 * the prompt as "Avoid: ...".
 */
export class OpenAiEngine implements RenderEngine {
  readonly name = 'openai';
  readonly description;

  constructor(private readonly options: OpenAiOptions) {
    this.description = { modelId: options.model, steps: 1, scheduler: null, guidanceScale: null };
  }

  async render(request: RenderRequest, signal: AbortSignal): Promise<RenderedImage> {
    const { url, apiKey, model } = this.options;
    const [w, h] = nearestSize(model, request.width, request.height);
    const prompts = promptsWithColourChoice(request);
    const negative = prompts.negativePrompt.trim();
    const body: Record<string, unknown> = {
      model,
      prompt: negative === '' ? prompts.prompt : `${prompts.prompt}. Avoid: ${negative}`,
      n: 1,
      size: `${w}x${h}`,
    };
    if (modelSizes(model).askForBase64) body.response_format = 'b64_json';
    const headers: Record<string, string> =
      apiKey === '' ? {} : { authorization: `Bearer ${apiKey}` };
    const reply = await postJson(
      this.name,
      `${url}/v1/images/generations`,
      body,
      headers,
      signal,
      apiKey,
    );
    const first =
      isRecord(reply) && Array.isArray(reply.data) ? (reply.data[0] as unknown) : undefined;
    if (!isRecord(first))
      throw new RenderEngineError('The openai engine answered without an image.');
    let bytes = decodeBase64(first.b64_json);
    // A server may answer with a link even when base64 was preferred, so the link is followed only
    // when no inline bytes were decoded.
    if (!bytes && typeof first.url === 'string')
      bytes = await getBytes(this.name, first.url, signal);
    if (!bytes) throw new RenderEngineError('The openai engine answered without an image.');
    // The API drew one of its own sizes, so the requested width and height are applied here.
    return fitImage(bytes, request.width, request.height);
  }
}
