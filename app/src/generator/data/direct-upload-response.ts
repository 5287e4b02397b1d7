import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asBoolean,
  asText,
  readField,
  readFields,
  writeFields,
  type FieldTable,
  type JsonMap,
} from '../../core/records/field-readers.ts';
import { asJsonObject } from './json-readers.ts';

/** A one-time upload slot on the image host. */
export interface DirectUploadResultFields {
  /** The image id the host reserved. */
  id: string | null;
  /** The one-time address to send the file to. */
  uploadURL: string | null;
}

export type DirectUploadResult = RecordOf<DirectUploadResultFields>;

const resultDefaults: DirectUploadResultFields = { id: null, uploadURL: null };

const resultTable: FieldTable<DirectUploadResultFields> = {
  id: ['id', asText],
  uploadURL: ['uploadURL', asText],
};

const DirectUploadResultRecord = defineRecord('DirectUploadResult', resultDefaults);

export const DirectUploadResult = {
  ...DirectUploadResultRecord,
  fromJson: (map: JsonMap): DirectUploadResult =>
    DirectUploadResultRecord.create(readFields(map, resultTable, resultDefaults)),
  toJson: (result: DirectUploadResult) => writeFields(result, resultTable),
};

export interface DirectUploadResponseFields {
  success: boolean | null;
  result: DirectUploadResult | null;
}

export type DirectUploadResponse = RecordOf<DirectUploadResponseFields>;

const DirectUploadResponseRecord = defineRecord<DirectUploadResponseFields>(
  'DirectUploadResponse',
  { success: null, result: null },
);

function fromJson(map: JsonMap): DirectUploadResponse {
  const result = readField<JsonMap | null>(map, 'result', asJsonObject, null);
  return DirectUploadResponseRecord.create({
    success: readField<boolean | null>(map, 'success', asBoolean, null),
    result: result === null ? null : DirectUploadResult.fromJson(result),
  });
}

function toJson(response: DirectUploadResponse): Record<string, unknown> {
  return {
    success: response.success,
    result: response.result === null ? null : DirectUploadResult.toJson(response.result),
  };
}

/** The reply of an upload-slot request. */
export const DirectUploadResponse = { ...DirectUploadResponseRecord, fromJson, toJson };
