import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';
import {
  keyMove,
  scaleBounds,
  type LayerTransform,
  type Point,
} from '../domain/try-on-transform.ts';
import { drawTryOn, type InkLook } from './try-on-drawing.ts';
import { useLayerGestures } from './use-layer-gestures.ts';

/** The stage's height at most, as a share of the window's. */
const maxHeightShare = 0.55;
const markerSize = 14;

export interface TryOnStageProps {
  photo: HTMLImageElement;
  design: { width: number; height: number };
  ink: HTMLCanvasElement;
  look: Pick<InkLook, 'opacity'>;
  transform: LayerTransform;
  onTransform: (next: LayerTransform) => void;
  /** While set, taps on the photo mark the reference's ends instead of moving the design. */
  onReferenceTap: ((point: Point) => void) | null;
  referencePoints: readonly Point[];
}

/** Screen pixels per photo pixel, so the photo fills the width without passing the height cap. */
function fitScale(width: number, photo: { width: number; height: number }): number {
  const maxHeight = window.innerHeight * maxHeightShare;
  return Math.min(width / photo.width, maxHeight / photo.height);
}

/** The photo with the design on it, and the design as a focusable layer over it. */
export function TryOnStage({
  photo,
  design,
  ink,
  look,
  transform,
  onTransform,
  onReferenceTap,
  referencePoints,
}: TryOnStageProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const transformRef = useRef(transform);
  transformRef.current = transform;
  const [width, setWidth] = useState(0);
  const size = { width: photo.naturalWidth, height: photo.naturalHeight };
  const scale = width > 0 ? fitScale(width, size) : 0;
  const bounds = scaleBounds(size, design);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    setWidth(box.clientWidth);
    return () => observer.disconnect();
  }, []);

  // One drawing per frame, whatever number of moves came in it.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || scale === 0) return;
    const frame = requestAnimationFrame(() => {
      const ratio = window.devicePixelRatio || 1;
      const cssWidth = Math.round(size.width * scale);
      const cssHeight = Math.round(size.height * scale);
      if (canvas.width !== cssWidth * ratio) canvas.width = cssWidth * ratio;
      if (canvas.height !== cssHeight * ratio) canvas.height = cssHeight * ratio;
      const ctx = canvas.getContext('2d');
      if (ctx) drawTryOn(ctx, photo, size, ink, transform, look, scale * ratio);
    });
    return () => cancelAnimationFrame(frame);
  });

  const toPhoto = (clientX: number, clientY: number): Point => {
    const rect = canvasRef.current?.getBoundingClientRect();
    if (!rect || scale === 0) return { x: 0, y: 0 };
    return { x: (clientX - rect.left) / scale, y: (clientY - rect.top) / scale };
  };
  const gestures = useLayerGestures({
    transform: () => transformRef.current,
    onChange: onTransform,
    toPhoto,
    bounds,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyMove(transform, event.key, event.shiftKey, 1 / (scale || 1), bounds);
    if (!next) return;
    event.preventDefault();
    onTransform(next);
  };

  const layerWidth = design.width * transform.scale * scale;
  const layerHeight = design.height * transform.scale * scale;
  return (
    <Box ref={boxRef} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          position: 'relative',
          width: size.width * scale,
          height: size.height * scale,
          touchAction: 'none',
          overflow: 'hidden',
          borderRadius: '12px',
        }}
        {...(onReferenceTap
          ? {
              onPointerUp: (event: React.PointerEvent) =>
                onReferenceTap(toPhoto(event.clientX, event.clientY)),
            }
          : gestures)}
      >
        <canvas
          ref={canvasRef}
          aria-hidden
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
        <Box
          role="group"
          aria-label="Design"
          aria-roledescription="movable layer"
          aria-describedby="try-on-keys"
          tabIndex={0}
          onKeyDown={onKeyDown}
          sx={{
            position: 'absolute',
            left: transform.x * scale,
            top: transform.y * scale,
            width: layerWidth,
            height: layerHeight,
            transform: `translate(-50%, -50%) rotate(${transform.rotation}rad)`,
            pointerEvents: 'none',
            outline: 'none',
            '&:focus-visible': { outline: `2px dashed ${AppColors.accent}`, outlineOffset: 2 },
          }}
        />
        {referencePoints.map((point, index) => (
          <Box
            key={index}
            aria-hidden
            sx={{
              position: 'absolute',
              left: point.x * scale - markerSize / 2,
              top: point.y * scale - markerSize / 2,
              width: markerSize,
              height: markerSize,
              borderRadius: '50%',
              border: '2px solid #fff',
              bgcolor: AppColors.accent,
              pointerEvents: 'none',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
