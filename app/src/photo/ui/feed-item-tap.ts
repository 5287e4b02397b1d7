import { EventName } from '../../core/services/tracking/event-name.ts';
import type { TrackingService } from '../../core/services/tracking/tracking-service.ts';
import type { PhotoEntity } from '../data/photo-entity.ts';
import type { PhotoDetailControllerNotifier } from '../state/photo-detail-controller-notifier.ts';

export interface FeedItemTapPorts {
  tracking: Pick<TrackingService, 'addEvent'>;
  photoDetail: Pick<PhotoDetailControllerNotifier, 'setPhotoDetail'>;
  push: (routeName: string) => unknown;
}

/**
 * A tap on a tile: log the opening, hand the photo and its origin to the photo page, open
 * it. A processing design opens nothing.
 */
export function tapFeedItem(ports: FeedItemTapPorts, photo: PhotoEntity, from: string): void {
  if (photo.processStatus === 'processing') return;
  void ports.tracking.addEvent(EventName.openPhotoEventKey, {
    from,
    parameters: { photo_id: photo.documentId },
  });
  ports.photoDetail.setPhotoDetail(photo, from);
  void ports.push('/photo-page');
}
