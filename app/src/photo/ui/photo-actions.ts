import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';
import { UserInteractType } from '../../core/services/tracking/user-interact-type.ts';
import { getImageDimension, type ImageDimension } from '../../generator/data/image-dimension.ts';
import type { Loga } from '../../loga.ts';
import type { StyleEntity } from '../../styles/data/style-entity.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { generateChoices } from '../data/photo-generate-input.ts';
import type { PhotoDetailControllerNotifier } from '../state/photo-detail-controller-notifier.ts';

/** The message after either prompt was copied. */
export const copiedPromptMessage = 'Copied prompt.';

interface ActionDeps {
  readonly photoDetail: Pick<PhotoDetailControllerNotifier, 'increaseUserInteract'>;
  readonly tracking: Pick<TrackingService, 'addEvent'>;
}

export interface CopyPromptDeps extends ActionDeps {
  readonly writeClipboard: (text: string) => Promise<void>;
  readonly showMessage: (text: string) => void;
  readonly log: Loga;
}

/** Copies a prompt box's text; a clipboard that refuses it shows no "Copied prompt.". */
export async function copyPrompt(
  deps: CopyPromptDeps,
  photo: PhotoEntity | null,
  text: string,
): Promise<void> {
  if (!photo) return;
  try {
    await deps.writeClipboard(text);
  } catch (error) {
    deps.log.error('Failed to copy the prompt: ', error);
    return;
  }
  deps.showMessage(copiedPromptMessage);
  void deps.tracking.addEvent(EventName.copyPromptsEventKey);
  void deps.photoDetail.increaseUserInteract(photo, UserInteractType.copyPrompts);
}

export interface RemixDeps extends ActionDeps {
  readonly generator: {
    changePotisivePrompt(text: string): void;
    changeNegativePrompt(text: string): void;
    changeImageDimension(dimension: ImageDimension): void;
    changeColour(colour: boolean | null): void;
    changeSeed(seed: number | null): void;
  };
  readonly selectStyle: (style: StyleEntity) => void;
  readonly selectTab: (index: number) => void;
  readonly popUntil: () => void;
}

/** The generator's tab. */
export const generatorTab = 1;

/** Fills the generator with the photo's prompts, style, size, colour choice and seed. */
function carryOver(deps: RemixDeps, photo: PhotoEntity, style: StyleEntity): void {
  const choices = generateChoices(photo);
  deps.generator.changePotisivePrompt(photo.prompts);
  deps.generator.changeNegativePrompt(photo.negativePrompt);
  deps.selectStyle(style);
  deps.generator.changeImageDimension(getImageDimension(photo));
  deps.generator.changeColour(choices.colour);
  deps.generator.changeSeed(choices.seed);
}

/**
 * Carries the photo's prompts, style, size, colour choice and seed over to the generator, and
 * shows it with no photo page left on the stack. `style` is the photo's style as the page
 * found it.
 */
export function remixPhoto(deps: RemixDeps, photo: PhotoEntity | null, style: StyleEntity): void {
  if (!photo) return;
  carryOver(deps, photo, style);
  deps.selectTab(generatorTab);
  deps.popUntil();
  void deps.tracking.addEvent(EventName.reusePhotoEventKey, {
    parameters: { photo_id: photo.documentId },
  });
  void deps.photoDetail.increaseUserInteract(photo, UserInteractType.reusePrompts);
}

export interface MoreLikeThisDeps extends RemixDeps {
  /** Starts the generator's chosen variations with new seeds; answers how many started. */
  readonly startVariations: (style: StyleEntity) => number;
  readonly showMessage: (text: string) => void;
}

export const noPlaceFreeMessage =
  'Four designs are in the making already. Try again once one is done.';

/**
 * New designs of the same prompts, style, ratio and colour choice: the generator is filled as
 * a Remix fills it, and the chosen number of variations starts at once with new seeds.
 */
export function moreLikeThis(
  deps: MoreLikeThisDeps,
  photo: PhotoEntity | null,
  style: StyleEntity,
): void {
  if (!photo) return;
  carryOver(deps, photo, style);
  const started = deps.startVariations(style);
  deps.selectTab(generatorTab);
  deps.popUntil();
  if (started === 0) deps.showMessage(noPlaceFreeMessage);
  void deps.tracking.addEvent(EventName.reusePhotoEventKey, {
    parameters: { photo_id: photo.documentId },
  });
  void deps.photoDetail.increaseUserInteract(photo, UserInteractType.reusePrompts);
}

export interface DeviceActionDeps extends ActionDeps {
  readonly downloadImage: (photo: PhotoEntity) => Promise<void>;
  readonly shareLocalArt: (photo: PhotoEntity) => Promise<void>;
}

export async function downloadPhoto(
  deps: DeviceActionDeps,
  photo: PhotoEntity | null,
): Promise<void> {
  if (!photo) return;
  void deps.tracking.addEvent(EventName.downloadPhotoEventKey, {
    parameters: { photo_id: photo.documentId },
  });
  void deps.photoDetail.increaseUserInteract(photo, UserInteractType.download);
  await deps.downloadImage(photo);
}

export async function sharePhoto(deps: DeviceActionDeps, photo: PhotoEntity | null): Promise<void> {
  if (!photo) return;
  await deps.shareLocalArt(photo);
  void deps.tracking.addEvent(EventName.sharePhotoEventKey, {
    parameters: { photo_id: photo.documentId },
  });
  void deps.photoDetail.increaseUserInteract(photo, UserInteractType.share);
}
