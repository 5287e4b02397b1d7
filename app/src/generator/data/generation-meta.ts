/*
 * Turns the `meta` object of a render reply into a record and back. One table pairs each field
 * with its JSON key and reader, and both directions go through it, so a key is spelled in one
 * place. The render reply calls this pair for its nested object when that is not null.
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asInteger,
  asText,
  readFields,
  writeFields,
  type FieldTable,
  type JsonMap,
} from '../../core/records/field-readers.ts';
import { asRealNumber } from './json-readers.ts';

/** The service's description of a render: read and kept, never used. */
export interface GenerationMetaFields {
  prompt: string | null;
  modelId: string | null;
  negativePrompt: string | null;
  scheduler: string | null;
  safetychecker: string | null;
  w: number | null;
  h: number | null;
  /**
   * Read as a real number, so a fraction is kept, unlike the integer fields around it.
   */
  guidanceScale: number | null;
  seed: number | null;
  steps: number | null;
  nSamples: number | null;
  fullUrl: string | null;
  filePrefix: string | null;
}

export type GenerationMeta = RecordOf<GenerationMetaFields>;

/**
 * These values fill the fields that the JSON leaves out, so a partial description still gives a
 * complete record.
 */
const defaults: GenerationMetaFields = {
  prompt: null,
  modelId: null,
  negativePrompt: null,
  scheduler: null,
  safetychecker: null,
  w: null,
  h: null,
  guidanceScale: null,
  seed: null,
  steps: null,
  nSamples: null,
  fullUrl: null,
  filePrefix: null,
};

/**
 * A new field needs an entry here as well as in the interface and the defaults. The keys are the
 * service's own spelling: `modelId` is read from and written to `model_id`.
 */
const fieldTable: FieldTable<GenerationMetaFields> = {
  prompt: ['prompt', asText],
  modelId: ['model_id', asText],
  negativePrompt: ['negative_prompt', asText],
  scheduler: ['scheduler', asText],
  safetychecker: ['safetychecker', asText],
  w: ['w', asInteger],
  h: ['h', asInteger],
  guidanceScale: ['guidance_scale', asRealNumber],
  seed: ['seed', asInteger],
  steps: ['steps', asInteger],
  nSamples: ['n_samples', asInteger],
  fullUrl: ['full_url', asText],
  filePrefix: ['file_prefix', asText],
};

const GenerationMetaRecord = defineRecord('GenerationMeta', defaults);

/** Every key may be missing or null; integers are truncated. */
function fromJson(map: JsonMap): GenerationMeta {
  return GenerationMetaRecord.create(readFields(map, fieldTable, defaults));
}

/** All thirteen keys in field order, nulls included. */
function toJson(meta: GenerationMeta): Record<string, unknown> {
  return writeFields(meta, fieldTable);
}

/**
 * The type and this value share a name, so one import gives both. The two converters come after
 * the spread and would replace record members of the same name.
 */
export const GenerationMeta = { ...GenerationMetaRecord, fromJson, toJson };
