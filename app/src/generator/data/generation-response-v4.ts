import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asAnyValue,
  asInteger,
  asText,
  readField,
  readRequired,
  type JsonMap,
} from '../../core/records/field-readers.ts';
import { GenerationMeta } from './generation-meta.ts';
import { asJsonObject } from './json-readers.ts';

export interface GenerationResponseV4Fields {
  /** The finished image's links when `status` is "success"; any JSON, kept as it came. */
  output: unknown;
  imageLinks: unknown;
  proxyLinks: unknown;
  /** Links where the image will appear once rendered. */
  futureLinks: unknown;
  /** "success" means the image is finished. */
  status: string;
  id: number | null;
  meta: GenerationMeta | null;
}

export type GenerationResponseV4 = RecordOf<GenerationResponseV4Fields>;

const GenerationResponseV4Record = defineRecord<GenerationResponseV4Fields>(
  'GenerationResponseV4',
  {
    output: null,
    imageLinks: null,
    proxyLinks: null,
    futureLinks: null,
    status: '',
    id: null,
    meta: null,
  },
);

/** `status` is required; `id` takes any number, truncated. */
function fromJson(map: JsonMap): GenerationResponseV4 {
  const meta = readField(map, 'meta', asJsonObject, null);
  return GenerationResponseV4Record.create({
    output: readField(map, 'output', asAnyValue, null),
    imageLinks: readField(map, 'image_links', asAnyValue, null),
    proxyLinks: readField(map, 'proxy_links', asAnyValue, null),
    futureLinks: readField(map, 'future_links', asAnyValue, null),
    status: readRequired(map, 'status', asText),
    id: readField<number | null>(map, 'id', asInteger, null),
    meta: meta === null ? null : GenerationMeta.fromJson(meta),
  });
}

/** All seven keys in field order, nulls included. */
function toJson(response: GenerationResponseV4): Record<string, unknown> {
  return {
    output: response.output,
    image_links: response.imageLinks,
    proxy_links: response.proxyLinks,
    future_links: response.futureLinks,
    status: response.status,
    id: response.id,
    meta: response.meta === null ? null : GenerationMeta.toJson(response.meta),
  };
}

/** The render reply. */
export const GenerationResponseV4 = { ...GenerationResponseV4Record, fromJson, toJson };
