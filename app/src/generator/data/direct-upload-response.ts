import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asText,
  readFields,
  writeFields,
  type FieldTable,
  type JsonMap,
} from '../../core/records/field-readers.ts';
import { defineServiceEnvelope, type ServiceEnvelope } from './service-envelope.ts';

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

export type DirectUploadResponse = ServiceEnvelope<DirectUploadResult>;

/** The reply of an upload-slot request. */
export const DirectUploadResponse = defineServiceEnvelope('DirectUploadResponse', DirectUploadResult);
