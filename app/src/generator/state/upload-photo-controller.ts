import type { Auth } from 'firebase/auth';
import type { Clock } from '../../core/time/clock.ts';
import type { Loga } from '../../loga.ts';
import { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { ProcessStatus } from '../../photo/data/process-status.ts';
import type { DirectUploadResult } from '../data/direct-upload-response.ts';
import { UploadViaUrlRequestBody } from '../data/upload-via-url-request-body.ts';
import type { UploadViaUrlResult } from '../data/upload-via-url-response.ts';

/** What a new or rewritten photo record is built from. */
export interface UploadPhotoInput {
  /** The render request as JSON text. */
  generateInput: string;
  height: number;
  url: string;
  isPublic: boolean;
  negativePrompt: string;
  prompts: string;
  processStatus: Exclude<ProcessStatus, 'failed'>;
  /** Decimal text. */
  seed: string;
  stylePresent: string;
  thumbnail: string;
  width: number;
  /** The document to rewrite; absent for a new one. */
  documentId?: string;
}

export interface AddPhotoPort {
  addGeneratedPhoto(photo: PhotoEntity): Promise<PhotoEntity>;
}

export interface DirectUploadPort {
  call(): Promise<DirectUploadResult | null>;
}

export interface UploadViaUrlPort {
  call(body: UploadViaUrlRequestBody): Promise<UploadViaUrlResult | null>;
}

/** Stores photo records and copies finished images to the image host. Never raises. */
export class UploadPhotoController {
  constructor(
    private readonly addGeneratedPhotos: AddPhotoPort,
    private readonly directUpload: DirectUploadPort,
    private readonly uploadViaUrl: UploadViaUrlPort,
    private readonly auth: Auth,
    private readonly clock: Clock,
    private readonly log: Loga,
  ) {}

  /** The stored record (a new one carries its new document id), or null when storing failed. */
  uploadPhotoEntity(input: UploadPhotoInput): Promise<PhotoEntity | null> {
    const user = this.auth.currentUser;
    const photo = PhotoEntity.create({
      documentId: input.documentId ?? '',
      id: 0,
      width: input.width,
      height: input.height,
      createdAt: String(this.clock.now()),
      generateInput: input.generateInput,
      prompts: input.prompts,
      negativePrompt: input.negativePrompt,
      seed: input.seed,
      stylePresent: input.stylePresent,
      userId: user?.uid ?? '',
      userName: user?.displayName || 'Guest',
      url: input.url,
      thumbnail: input.thumbnail,
      isEditorChoice: false,
      isFeedPhoto: false,
      isPublic: input.isPublic,
      isActive: true,
      processStatus: input.processStatus,
      type: 'text2image',
    });
    return this.storePhoto(photo);
  }

  /** Stores a built record as it is; null when the store refused it. */
  async storePhoto(photo: PhotoEntity): Promise<PhotoEntity | null> {
    try {
      const stored = await this.addGeneratedPhotos.addGeneratedPhoto(photo);
      this.log.debug(`Stored photo ${stored.documentId} (${stored.processStatus})`);
      return stored;
    } catch (error) {
      this.log.error('update feed failed: ', error);
      return null;
    }
  }

  /** The established name of `storePhoto`; despite it, it does not touch the feed. */
  updateFeed(photo: PhotoEntity): Promise<PhotoEntity | null> {
    return this.storePhoto(photo);
  }

  /** The image host's delivery address of the uploaded image, or null. */
  async uploadImageToCloud(base64: string): Promise<string | null> {
    const slot = await this.directUpload.call();
    if (!slot) return null;
    const result = await this.uploadViaUrl.call(
      UploadViaUrlRequestBody.create({
        id: slot.id ?? '',
        uploadUrl: slot.uploadURL ?? '',
        file: base64,
      }),
    );
    return result?.variants?.[0] ?? null;
  }
}
