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
}

export type TextToImageRequestBody = RecordOf<TextToImageRequestBodyFields>;

const TextToImageRequestBodyRecord = defineRecord<TextToImageRequestBodyFields>(
  'TextToImageRequestBody',
  { prompt: '', negativePrompt: null, width: '', height: '', style: null },
);

/** Keys in the order prompt, negative_prompt, width, height, style. */
function toJson(body: TextToImageRequestBody): Record<string, string> {
  return {
    prompt: body.prompt,
    ...(body.negativePrompt === null ? {} : { negative_prompt: body.negativePrompt }),
    width: body.width,
    height: body.height,
    ...(body.style === null ? {} : { style: body.style }),
  };
}

/** The render request. */
export const TextToImageRequestBody = { ...TextToImageRequestBodyRecord, toJson };
