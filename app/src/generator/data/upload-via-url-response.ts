import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asBoolean,
  asText,
  asTextList,
  readFields,
  writeFields,
  type FieldTable,
  type JsonMap,
} from '../../core/records/field-readers.ts';
import { defineServiceEnvelope, type ServiceEnvelope } from './service-envelope.ts';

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

export type UploadViaUrlResponse = ServiceEnvelope<UploadViaUrlResult>;

/** The image host's reply to an upload. */
export const UploadViaUrlResponse = defineServiceEnvelope('UploadViaUrlResponse', UploadViaUrlResult);
