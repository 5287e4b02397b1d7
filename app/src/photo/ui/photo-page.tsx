import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';

/** The photo page; it shows the photo handed to the photo-detail state holder. */
export function PhotoPage() {
  return <PushedPageFrame title="Artwork" />;
}
