/*
 * Builds the one-key JSON body of a prompt check; it has a writer but no reader, since it is only
 * sent.
 */
import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';

export type VerifyPromptRequestBody = RecordOf<{ prompt: string }>;

const VerifyPromptRequestBodyRecord = defineRecord('VerifyPromptRequestBody', { prompt: '' });

function toJson(body: VerifyPromptRequestBody): Record<string, string> {
  return { prompt: body.prompt };
}

export const VerifyPromptRequestBody = { ...VerifyPromptRequestBodyRecord, toJson };
