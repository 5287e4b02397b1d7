import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asTextList,
  readFields,
  writeFields,
  type FieldTable,
  type JsonMap,
} from '../../core/records/field-readers.ts';

export interface UserInfoEntityFields {
  /** Ids of the user's favourite photos, newest first. */
  favoriteIds: string[];
  /** Ids of the photos the user has liked, newest first. */
  likeIds: string[];
}

export type UserInfoEntity = RecordOf<UserInfoEntityFields>;

const defaults: UserInfoEntityFields = { favoriteIds: [], likeIds: [] };

const fieldTable: FieldTable<UserInfoEntityFields> = {
  favoriteIds: ['favorite_ids', asTextList],
  likeIds: ['like_ids', asTextList],
};

const UserInfoEntityRecord = defineRecord('UserInfoEntity', defaults);

/** Reads a `users` document's data; a missing document reads as `undefined`, the empty record. */
function fromJson(map: JsonMap | undefined): UserInfoEntity {
  return UserInfoEntityRecord.create(readFields(map ?? {}, fieldTable, defaults));
}

/** Exactly the two keys of the document, always both. */
function toJson(info: UserInfoEntity): Record<string, unknown> {
  return writeFields(info, fieldTable);
}

/** The liked and favourite photo ids of one user, one document of `users`. */
export const UserInfoEntity = { ...UserInfoEntityRecord, fromJson, toJson };
