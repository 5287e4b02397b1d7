import { EventName } from '../../core/services/tracking/event-name.ts';
import { editorChoiceFrom } from '../../core/services/tracking/open-photo-from.ts';
import type { PhotoEntity } from '../../photo/data/photo-entity.ts';
import type { FeedItemTapPorts } from '../../photo/ui/feed-item-tap.ts';

/**
 * A tap on a carousel card: hand the photo to the photo page, open it, then log the opening,
 * all with the origin "editorChoice".
 */
export function tapEditorChoiceItem(ports: FeedItemTapPorts, photo: PhotoEntity): void {
  ports.photoDetail.setPhotoDetail(photo, editorChoiceFrom);
  void ports.push('/photo-page');
  void ports.tracking.addEvent(EventName.openPhotoEventKey, {
    from: editorChoiceFrom,
    parameters: { photo_id: photo.documentId },
  });
}
