import { HttpError } from '../../http/http-error.ts';

/** The longest prompt or negative prompt the service takes. */
export const maxPromptLength = 2000;

export interface TextToImageBody {
  prompt: string;
  negativePrompt: string;
  width: number;
  height: number;
  /** A style id, or null for none ("" in the request). */
  style: string | null;
  /** The seed the client chose, or null to draw one. */
  seed: number | null;
  /** True for colour, false for black and grey; null leaves it to the style. */
  colour: boolean | null;
}

/** Seeds are unsigned 32-bit integers. */
export const maxSeed = 2 ** 32 - 1;

/** Style ids are document ids of one collection: no slashes, no dots that could climb out of it. */
const styleIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readPromptText(value: unknown, key: string, required: boolean): string {
  if (value === undefined || value === null) {
    if (required) throw new HttpError(400, `"${key}" is required and must be text.`);
    return '';
  }
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be text.`);
  if (value.length > maxPromptLength) {
    throw new HttpError(
      400,
      `"${key}" is ${value.length} characters long; the most is ${maxPromptLength}.`,
    );
  }
  return value;
}

function readSize(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) {
    throw new HttpError(400, `"${key}" must be a decimal number written as text, such as "1024".`);
  }
  const size = Number(value);
  if (size < 256 || size > 2048 || size % 8 !== 0) {
    throw new HttpError(400, `"${key}" must be a multiple of 8 from 256 to 2048, got ${size}.`);
  }
  return size;
}

function readSeed(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maxSeed) {
    throw new HttpError(400, `"seed" must be a whole number from 0 to ${maxSeed}.`);
  }
  return value;
}

function readColour(value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new HttpError(400, '"colour" must be true or false.');
  return value;
}

/** Reads a render request, refusing anything the engines cannot take. */
export function readTextToImageBody(body: unknown): TextToImageBody {
  if (!isRecord(body)) throw new HttpError(400, 'The request body must be a JSON object.');
  const style = body.style;
  if (style !== undefined && style !== null && typeof style !== 'string') {
    throw new HttpError(400, '"style" must be text.');
  }
  if (typeof style === 'string' && style !== '' && !styleIdPattern.test(style)) {
    throw new HttpError(400, `There is no style "${style.slice(0, 64)}".`);
  }
  return {
    prompt: readPromptText(body.prompt, 'prompt', true),
    negativePrompt: readPromptText(body.negative_prompt, 'negative_prompt', false),
    width: readSize(body.width, 'width'),
    height: readSize(body.height, 'height'),
    style: typeof style === 'string' && style !== '' ? style : null,
    seed: readSeed(body.seed),
    colour: readColour(body.colour),
  };
}
