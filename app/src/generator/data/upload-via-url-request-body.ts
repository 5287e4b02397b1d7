import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';

export interface UploadViaUrlRequestBodyFields {
  id: string;
  /** Spelt unlike the slot's "uploadURL". */
  uploadUrl: string;
  /** The image bytes in standard Base64. */
  file: string;
}

export type UploadViaUrlRequestBody = RecordOf<UploadViaUrlRequestBodyFields>;

const UploadViaUrlRequestBodyRecord = defineRecord<UploadViaUrlRequestBodyFields>(
  'UploadViaUrlRequestBody',
  { id: '', uploadUrl: '', file: '' },
);

function toJson(body: UploadViaUrlRequestBody): Record<string, string> {
  return { id: body.id, uploadUrl: body.uploadUrl, file: body.file };
}

/** What the upload step sends to the image host. */
export const UploadViaUrlRequestBody = { ...UploadViaUrlRequestBodyRecord, toJson };
