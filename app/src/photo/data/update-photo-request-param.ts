import { defineRecord, type RecordOf } from '../../core/records/define-record.ts';
import type { ProcessStatus } from './process-status.ts';

export interface UpdatePhotoRequestParamFields {
  /** The document to change. */
  documentId: string;
  id: number | null;
  width: number | null;
  height: number | null;
  createdAt: string | null;
  generateInput: string | null;
  prompts: string | null;
  seed: string | null;
  stylePresent: string | null;
  modelHash: string | null;
  modelName: string | null;
  userId: string | null;
  url: string | null;
  thumbnail: string | null;
  isEditorChoice: boolean | null;
  isFeedPhoto: boolean | null;
  favoriteCount: number | null;
  likeCount: number | null;
  copyPromptsCount: number | null;
  reuseCount: number | null;
  viewCount: number | null;
  downloadCount: number | null;
  shareCount: number | null;
  image2ImageCount: number | null;
  upscaleCount: number | null;
  isPublic: boolean | null;
  isActive: boolean | null;
  processStatus: ProcessStatus | null;
  taskId: string | null;
}

export type UpdatePhotoRequestParam = RecordOf<UpdatePhotoRequestParamFields>;

const UpdatePhotoRequestParamRecord = defineRecord<UpdatePhotoRequestParamFields>(
  'UpdatePhotoRequestParam',
  {
    documentId: '',
    id: null,
    width: null,
    height: null,
    createdAt: null,
    generateInput: null,
    prompts: null,
    seed: null,
    stylePresent: null,
    modelHash: null,
    modelName: null,
    userId: null,
    url: null,
    thumbnail: null,
    isEditorChoice: null,
    isFeedPhoto: null,
    favoriteCount: null,
    likeCount: null,
    copyPromptsCount: null,
    reuseCount: null,
    viewCount: null,
    downloadCount: null,
    shareCount: null,
    image2ImageCount: null,
    upscaleCount: null,
    isPublic: null,
    isActive: null,
    processStatus: null,
    taskId: null,
  },
);

/**
 * The fields an update may write, in key order. The other declared fields mirror the photo
 * but are never written.
 */
const writtenKeys = [
  ['isEditorChoice', 'is_editor_choice'],
  ['isFeedPhoto', 'is_feed_photo'],
  ['favoriteCount', 'favorite_count'],
  ['likeCount', 'like_count'],
  ['copyPromptsCount', 'copy_prompts_count'],
  ['reuseCount', 'reuse_count'],
  ['viewCount', 'view_count'],
  ['downloadCount', 'download_count'],
  ['shareCount', 'share_count'],
  ['image2ImageCount', 'image2_image_count'],
  ['isPublic', 'is_public'],
  ['processStatus', 'process_status'],
] as const satisfies readonly (readonly [keyof UpdatePhotoRequestParamFields, string])[];

type CreateFields = Partial<UpdatePhotoRequestParamFields> & Pick<UpdatePhotoRequestParamFields, 'documentId'>;

/** A partial update of one photo document; `documentId` is required. */
function create(fields: CreateFields): UpdatePhotoRequestParam {
  return UpdatePhotoRequestParamRecord.create(fields);
}

/**
 * `document_id` first, then only the fields that are set, so a merging write leaves every
 * other stored key as it is.
 */
function toJson(param: UpdatePhotoRequestParam): Record<string, unknown> {
  const map: Record<string, unknown> = { document_id: param.documentId };
  for (const [field, key] of writtenKeys) {
    const value = param[field];
    // An undefined from a spread counts as unset too.
    if (value !== null && value !== undefined) map[key] = value;
  }
  return map;
}

/** A partial update of one `generated_photos` document. */
export const UpdatePhotoRequestParam = { ...UpdatePhotoRequestParamRecord, create, toJson };
