/** One render as an engine sees it. */
export interface RenderRequest {
  /** The engine prompt: the user's prompt with the style's fragment. */
  prompt: string;
  negativePrompt: string;
  /** The user's own words, which the procedural engine reads for motifs. */
  userPrompt: string;
  userNegativePrompt: string;
  /** The style's id, name and fragment, one a line; "" for no style. */
  styleText: string;
  width: number;
  height: number;
  /** An unsigned 32-bit integer. */
  seed: number;
  steps: number;
  /** True for colour, false for black and grey; absent, the style decides. */
  colour?: boolean;
}

export interface RenderedImage {
  bytes: Buffer;
  mime: ImageMime;
}

export type ImageMime = 'image/png' | 'image/jpeg' | 'image/webp';

/** What the service reports about an engine in a reply's `meta`. */
export interface EngineDescription {
  modelId: string;
  steps: number;
  scheduler: string | null;
  guidanceScale: number | null;
}

/** Turns a render request into image bytes. Every failure is thrown; the caller fails the job. */
export interface RenderEngine {
  readonly name: string;
  readonly description: EngineDescription;
  render(request: RenderRequest, signal: AbortSignal): Promise<RenderedImage>;
}

/** A failure of the engine or of its remote service; the message is safe to log. */
export class RenderEngineError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RenderEngineError';
  }
}
