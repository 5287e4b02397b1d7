import { defineRecord, type RecordOf, type RecordType } from '../../core/records/define-record.ts';
import { asBoolean, readField, type JsonMap } from '../../core/records/field-readers.ts';
import { asJsonObject } from './json-readers.ts';

/** The `{success, result}` wrapper the generator service and image host put around a reply. */
export interface ServiceEnvelopeFields<R> {
  success: boolean | null;
  result: R | null;
}

export type ServiceEnvelope<R> = RecordOf<ServiceEnvelopeFields<R>>;

interface ResultCodec<R> {
  fromJson(map: JsonMap): R;
  toJson(result: R): Record<string, unknown>;
}

/** A reply record whose `result` is read and written by the given record type. */
export function defineServiceEnvelope<R>(
  name: string,
  result: ResultCodec<R>,
): RecordType<ServiceEnvelopeFields<R>> & {
  fromJson(map: JsonMap): ServiceEnvelope<R>;
  toJson(response: ServiceEnvelope<R>): Record<string, unknown>;
} {
  const record = defineRecord<ServiceEnvelopeFields<R>>(name, { success: null, result: null });
  return {
    ...record,
    fromJson(map) {
      const inner = readField<JsonMap | null>(map, 'result', asJsonObject, null);
      return record.create({
        success: readField<boolean | null>(map, 'success', asBoolean, null),
        result: inner === null ? null : result.fromJson(inner),
      });
    },
    toJson(response) {
      return {
        success: response.success,
        result: response.result === null ? null : result.toJson(response.result as R),
      };
    },
  };
}
