/*
 * Joins a one-field record with its JSON reader and writer under a single name that serves as both
 * type and value.
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import { asText, readRequired, type JsonMap } from '../../core/records/field-readers.ts';

export type SuggestPromptEntity = RecordOf<{ prompt: string }>;

const SuggestPromptEntityRecord = defineRecord('SuggestPromptEntity', { prompt: '' });

/** A `suggest_prompts` document: "prompt" is required text; other fields are ignored. */
function fromJson(map: JsonMap): SuggestPromptEntity {
  // A missing prompt raises here; the record's default "" never stands in for it.
  return SuggestPromptEntityRecord.create({ prompt: readRequired(map, 'prompt', asText) });
}

function toJson(entity: SuggestPromptEntity): Record<string, string> {
  return { prompt: entity.prompt };
}

export const SuggestPromptEntity = { ...SuggestPromptEntityRecord, fromJson, toJson };
