/*
 * Reads and writes the verdict on a prompt, under one name that is both type and value. A reply
 * passes through `fromJson`, which supplies both fields or raises.
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asBoolean,
  asText,
  readRequired,
  type JsonMap,
} from '../../core/records/field-readers.ts';

export interface VerifyPromptResponseFields {
  isNSFW: boolean;
  /** The offending words as the service words them. */
  violatePrompts: string;
}

export type VerifyPromptResponse = RecordOf<VerifyPromptResponseFields>;

const VerifyPromptResponseRecord = defineRecord<VerifyPromptResponseFields>(
  'VerifyPromptResponse',
  { isNSFW: false, violatePrompts: '' },
);

/** Both keys are required. */
function fromJson(map: JsonMap): VerifyPromptResponse {
  // Falling back to the default false would make a broken reply look like an accepted prompt;
  // raising leaves that decision to the caller.
  return VerifyPromptResponseRecord.create({
    isNSFW: readRequired(map, 'isNSFW', asBoolean),
    violatePrompts: readRequired(map, 'violatePrompts', asText),
  });
}

function toJson(response: VerifyPromptResponse): Record<string, unknown> {
  return { isNSFW: response.isNSFW, violatePrompts: response.violatePrompts };
}

export const VerifyPromptResponse = { ...VerifyPromptResponseRecord, fromJson, toJson };
