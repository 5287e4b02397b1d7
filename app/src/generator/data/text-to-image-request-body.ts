import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';

export interface TextToImageRequestBodyFields {
  prompt: string;
  /** Omitted from the JSON when null; "" is sent as "". */
  negativePrompt: string | null;
  /** Pixel width as decimal digits; the service takes it as a JSON string. */
  width: string;
  height: string;
  /** Style id; omitted when null, "" is sent as "". */
  style: string | null;
  /** An integer from 0 to 2^32 − 1, sent as a JSON number; omitted when null (the service draws one). */
  seed: number | null;
  /** True for colour, false for black and grey; omitted when null (the style decides). */
  colour: boolean | null;
}

export type TextToImageRequestBody = RecordOf<TextToImageRequestBodyFields>;

const TextToImageRequestBodyRecord = defineRecord<TextToImageRequestBodyFields>(
  'TextToImageRequestBody',
  {
    prompt: '',
    negativePrompt: null,
    width: '',
    height: '',
    style: null,
    seed: null,
    colour: null,
  },
);

/** Keys in the order prompt, negative_prompt, width, height, style, then seed and colour. */
function toJson(body: TextToImageRequestBody): Record<string, string | number | boolean> {
  return {
    prompt: body.prompt,
    ...(body.negativePrompt === null ? {} : { negative_prompt: body.negativePrompt }),
    width: body.width,
    height: body.height,
    ...(body.style === null ? {} : { style: body.style }),
    ...(body.seed === null ? {} : { seed: body.seed }),
    ...(body.colour === null ? {} : { colour: body.colour }),
  };
}

/** The render request. */
export const TextToImageRequestBody = { ...TextToImageRequestBodyRecord, toJson };
