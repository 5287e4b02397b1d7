import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** The zoomable, pannable image; loaded with the viewer, the first time it opens. */
export default function PhotoViewContent({ url, alt }: { url: string; alt: string }) {
  return (
    <TransformWrapper minScale={1} maxScale={6} doubleClick={{ mode: 'toggle' }}>
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <img
          src={url}
          alt={alt}
          decoding="async"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
