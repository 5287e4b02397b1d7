import { PushedPageFrame } from '../../core/presentation/pushed-page-frame.tsx';

/** The admin gallery of every user's designs. */
export function GeneratedPhotoPage() {
  return <PushedPageFrame title="Generated Artworks" />;
}
