import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asBoolean,
  asText,
  asTextList,
  readField,
  readFields,
  writeFields,
  type FieldTable,
  type JsonMap,
} from '../../core/records/field-readers.ts';
import { asJsonObject } from './json-readers.ts';

/** The image host's record of a stored image. */
export interface UploadViaUrlResultFields {
  id: string | null;
  filename: string | null;
  /** A time stamp as the host writes it. */
  uploaded: string | null;
  requireSignedURLs: boolean | null;
  /** The first is the stored image's delivery address, with a "/public" segment. */
  variants: string[] | null;
  success: boolean | null;
}

export type UploadViaUrlResult = RecordOf<UploadViaUrlResultFields>;

const resultDefaults: UploadViaUrlResultFields = {
  id: null,
  filename: null,
  uploaded: null,
  requireSignedURLs: null,
  variants: null,
  success: null,
};

const resultTable: FieldTable<UploadViaUrlResultFields> = {
  id: ['id', asText],
  filename: ['filename', asText],
  uploaded: ['uploaded', asText],
  requireSignedURLs: ['requireSignedURLs', asBoolean],
  variants: ['variants', asTextList],
  success: ['success', asBoolean],
};

const UploadViaUrlResultRecord = defineRecord('UploadViaUrlResult', resultDefaults);

export const UploadViaUrlResult = {
  ...UploadViaUrlResultRecord,
  fromJson: (map: JsonMap): UploadViaUrlResult =>
    UploadViaUrlResultRecord.create(readFields(map, resultTable, resultDefaults)),
  toJson: (result: UploadViaUrlResult) => writeFields(result, resultTable),
};

export interface UploadViaUrlResponseFields {
  success: boolean | null;
  result: UploadViaUrlResult | null;
}

export type UploadViaUrlResponse = RecordOf<UploadViaUrlResponseFields>;

const UploadViaUrlResponseRecord = defineRecord<UploadViaUrlResponseFields>(
  'UploadViaUrlResponse',
  { success: null, result: null },
);

function fromJson(map: JsonMap): UploadViaUrlResponse {
  const result = readField<JsonMap | null>(map, 'result', asJsonObject, null);
  return UploadViaUrlResponseRecord.create({
    success: readField<boolean | null>(map, 'success', asBoolean, null),
    result: result === null ? null : UploadViaUrlResult.fromJson(result),
  });
}

function toJson(response: UploadViaUrlResponse): Record<string, unknown> {
  return {
    success: response.success,
    result: response.result === null ? null : UploadViaUrlResult.toJson(response.result),
  };
}

/** The image host's reply to an upload. */
export const UploadViaUrlResponse = { ...UploadViaUrlResponseRecord, fromJson, toJson };
