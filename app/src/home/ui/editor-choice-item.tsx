import { useState } from 'react';
import { DefaultImage } from '../../core/presentation/default-image.tsx';
import controls from '../../core/themes/plain-controls.module.css';
import { useRead } from '../../core/registry/provider-scope.tsx';
import { trackingServiceProvider } from '../../core/services/tracking/tracking-providers.ts';
import { imageSrcSet } from '../../core/utils/image-sources.ts';
import { StringUtils } from '../../core/utils/string-utils.ts';
import { AppNavigator } from '../../navigation/app-navigator.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import { photoDetailControllerProvider } from '../../photo/photo-state-providers.ts';
import { carouselPageWidth } from './carousel-slides.ts';
import classes from './editor-choice-item.module.css';
import { tapEditorChoiceItem } from './editor-choice-tap.ts';

export interface EditorChoiceItemProps {
  photo: PhotoEntity;
  /** The first cards on screen load at once; the others when they come near. */
  eager?: boolean;
  /** Whether the image is asked for yet; the cards out of sight wait for the carousel to move. */
  load?: boolean;
}

/** What the card's image element asks for; a preload of the same finds the same copy. */
export function carouselImageSources(photo: PhotoEntity) {
  return {
    src: photo.url,
    srcSet: imageSrcSet(photo.url, photo.width),
    sizes: `${carouselPageWidth}px`,
  };
}

/** A carousel card: the full image, cropped to fill, with the prompt over its bottom. */
export function EditorChoiceItem({ photo, eager = false, load = true }: EditorChoiceItemProps) {
  const tracking = useRead(trackingServiceProvider);
  const photoDetail = useRead(photoDetailControllerProvider);
  const [failed, setFailed] = useState(false);
  const caption = StringUtils.capitalizeFirst(photo.prompts);
  return (
    <button
      type="button"
      className={`${controls.button} ${classes.card}`}
      aria-label={caption || 'Editor choice design'}
      onClick={() =>
        tapEditorChoiceItem(
          { tracking, photoDetail, push: (route) => AppNavigator.push(route) },
          photo,
        )
      }
    >
      <div className={classes.placeholder}>
        <DefaultImage />
      </div>
      {/* Until the image paints, the placeholder under it shows through. */}
      {photo.url !== '' && !failed && load ? (
        <img
          className={classes.picture}
          {...carouselImageSources(photo)}
          alt={photo.prompts}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : null}
      {caption !== '' ? <div aria-hidden className={classes.shade} /> : null}
      {caption !== '' ? (
        <span aria-hidden className={classes.caption}>
          {caption}
        </span>
      ) : null}
    </button>
  );
}
