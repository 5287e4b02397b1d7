import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import {
  asBoolean,
  asInteger,
  asText,
  readFields,
  writeFields,
  type FieldTable,
  type JsonMap,
} from '../../core/records/field-readers.ts';
import { readProcessStatus, type ProcessStatus } from './process-status.ts';

export interface PhotoEntityFields {
  documentId: string;
  id: number;
  width: number;
  height: number;
  /** Decimal digits of milliseconds since the Unix epoch. */
  createdAt: string;
  /** The render request sent to the generator service, as JSON text. */
  generateInput: string;
  prompts: string;
  negativePrompt: string;
  seed: string;
  /** Id of the style used; "" for no style. */
  stylePresent: string;
  userId: string;
  userName: string;
  url: string;
  thumbnail: string;
  isEditorChoice: boolean;
  isFeedPhoto: boolean;
  favoriteCount: number;
  likeCount: number;
  copyPromptsCount: number;
  reuseCount: number;
  viewCount: number;
  downloadCount: number;
  shareCount: number;
  image2ImageCount: number;
  upscaleCount: number;
  isPublic: boolean;
  /** False once the photo has been removed. */
  isActive: boolean;
  /** Stored text the app does not know reads as "completed". */
  processStatus: ProcessStatus;
  /** "text2image", "upscale3k", or "" (shown as "text2image"). */
  type: string;
}

export type PhotoEntity = RecordOf<PhotoEntityFields>;

const defaults: PhotoEntityFields = {
  documentId: '',
  id: 0,
  width: 0,
  height: 0,
  createdAt: '',
  generateInput: '',
  prompts: '',
  negativePrompt: '',
  seed: '',
  stylePresent: '',
  userId: '',
  userName: '',
  url: '',
  thumbnail: '',
  isEditorChoice: false,
  isFeedPhoto: false,
  favoriteCount: 0,
  likeCount: 0,
  copyPromptsCount: 0,
  reuseCount: 0,
  viewCount: 0,
  downloadCount: 0,
  shareCount: 0,
  image2ImageCount: 0,
  upscaleCount: 0,
  isPublic: true,
  isActive: true,
  processStatus: 'completed',
  type: '',
};

/** The document key and reader of every field; the only mapping between the two forms. */
const fieldTable: FieldTable<PhotoEntityFields> = {
  documentId: ['document_id', asText],
  id: ['id', asInteger],
  width: ['width', asInteger],
  height: ['height', asInteger],
  createdAt: ['created_at', asText],
  generateInput: ['generate_input', asText],
  prompts: ['prompts', asText],
  negativePrompt: ['negative_prompt', asText],
  seed: ['seed', asText],
  stylePresent: ['style_present', asText],
  userId: ['user_id', asText],
  userName: ['user_name', asText],
  url: ['url', asText],
  thumbnail: ['thumbnail', asText],
  isEditorChoice: ['is_editor_choice', asBoolean],
  isFeedPhoto: ['is_feed_photo', asBoolean],
  favoriteCount: ['favorite_count', asInteger],
  likeCount: ['like_count', asInteger],
  copyPromptsCount: ['copy_prompts_count', asInteger],
  reuseCount: ['reuse_count', asInteger],
  viewCount: ['view_count', asInteger],
  downloadCount: ['download_count', asInteger],
  shareCount: ['share_count', asInteger],
  image2ImageCount: ['image2_image_count', asInteger],
  upscaleCount: ['upscale_count', asInteger],
  isPublic: ['is_public', asBoolean],
  isActive: ['is_active', asBoolean],
  processStatus: ['process_status', (value, key) => readProcessStatus(asText(value, key))],
  type: ['type', asText],
};

const PhotoEntityRecord = defineRecord('PhotoEntity', defaults);

/** Reads a stored map; a value of the wrong kind fails with a TypeError. */
function fromJson(map: JsonMap): PhotoEntity {
  return PhotoEntityRecord.create(readFields(map, fieldTable, defaults));
}

/** Reads a stored document's data under its own id, whatever `document_id` it holds. */
function init(map: JsonMap, id: string): PhotoEntity {
  return fromJson({ ...map, document_id: id });
}

/** All 29 keys in field order. */
function toJson(photo: PhotoEntity): Record<string, unknown> {
  return writeFields(photo, fieldTable);
}

/** The document key of a field, for queries. */
function keyOf(field: keyof PhotoEntityFields): string {
  return fieldTable[field][0];
}

/** A generated design, one document of `generated_photos`. */
export const PhotoEntity = { ...PhotoEntityRecord, fromJson, init, toJson, keyOf };
