import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import { asText, readField, readRequired, type JsonMap } from '../../core/records/field-readers.ts';

interface PromptHistoryEntryFields {
  prompt: string;
  negativePrompt: string;
}

/** An earlier prompt with the negative prompt it was sent with. */
export type PromptHistoryEntry = RecordOf<PromptHistoryEntryFields>;

const PromptHistoryEntryRecord = defineRecord<PromptHistoryEntryFields>('PromptHistoryEntry', {
  prompt: '',
  negativePrompt: '',
});

/** "prompt" is required text; a missing "negative_prompt" reads as "". */
function fromJson(map: JsonMap): PromptHistoryEntry {
  return PromptHistoryEntryRecord.create({
    prompt: readRequired(map, 'prompt', asText),
    negativePrompt: readField(map, 'negative_prompt', asText, ''),
  });
}

function toJson(entry: PromptHistoryEntry): Record<string, string> {
  return { prompt: entry.prompt, negative_prompt: entry.negativePrompt };
}

export const PromptHistoryEntry = { ...PromptHistoryEntryRecord, fromJson, toJson };
