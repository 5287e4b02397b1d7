import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { AppColors } from '../../core/themes/app-colors.ts';
import {
  keyMove,
  scaleBounds,
  type LayerTransform,
  type Point,
} from '../domain/try-on-transform.ts';
import { drawTryOn, scaledCopy, type InkLook } from './try-on-drawing.ts';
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

/** The layer's box over the canvas, in screen pixels. */
function layerStyle(
  transform: LayerTransform,
  design: { width: number; height: number },
  scale: number,
): Record<'width' | 'height' | 'transform', string> {
  // Moved by its transform alone, so a drag costs no layout.
  return {
    width: `${design.width * transform.scale * scale}px`,
    height: `${design.height * transform.scale * scale}px`,
    transform: `translate(${transform.x * scale}px, ${transform.y * scale}px) translate(-50%, -50%) rotate(${transform.rotation}rad)`,
  };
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
  const layerRef = useRef<HTMLDivElement>(null);
  /** Where the design is drawn: moved by gestures at once, told to the page when they end. */
  const live = useRef(transform);
  const frame = useRef(0);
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

  // The photo at the screen's size, made once: a phone photo is too large to scale each frame.
  const ratio = window.devicePixelRatio || 1;
  const shown = useMemo(
    () =>
      scale > 0 ? scaledCopy(photo, size.width * scale * ratio, size.height * scale * ratio) : null,
    // The size follows the photo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [photo, scale, ratio],
  );

  // One drawing per frame, whatever number of moves came in it, with no render of the page:
  // the layer's box follows by its style.
  const paint = () => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const canvas = canvasRef.current;
      if (!canvas || !shown) return;
      if (canvas.width !== shown.width) canvas.width = shown.width;
      if (canvas.height !== shown.height) canvas.height = shown.height;
      const ctx = canvas.getContext('2d');
      if (ctx) drawTryOn(ctx, shown, ink, live.current, look, scale * ratio);
      const layer = layerRef.current;
      if (layer) Object.assign(layer.style, layerStyle(live.current, design, scale));
    });
  };
  // What the page says wins over a gesture's last move only when it changes (a key, a size).
  useEffect(() => {
    live.current = transform;
  }, [transform]);
  useEffect(paint);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  /** The canvas's place, read when a gesture starts: reading it on every move costs a layout. */
  const rect = useRef<DOMRect | null>(null);
  const toPhoto = (clientX: number, clientY: number): Point => {
    const at = rect.current ?? canvasRef.current?.getBoundingClientRect();
    if (!at || scale === 0) return { x: 0, y: 0 };
    return { x: (clientX - at.left) / scale, y: (clientY - at.top) / scale };
  };
  const stageRef = useRef<HTMLDivElement>(null);
  useLayerGestures(stageRef, onReferenceTap === null, {
    transform: () => live.current,
    onChange: (next) => {
      live.current = next;
      paint();
    },
    onStart: () => {
      rect.current = canvasRef.current?.getBoundingClientRect() ?? null;
    },
    onEnd: () => {
      rect.current = null;
      onTransform(live.current);
    },
    toPhoto,
    bounds,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyMove(live.current, event.key, event.shiftKey, 1 / (scale || 1), bounds);
    if (!next) return;
    event.preventDefault();
    onTransform(next);
  };

  return (
    <Box ref={boxRef} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        style={{ width: size.width * scale, height: size.height * scale }}
        sx={{
          position: 'relative',
          touchAction: 'none',
          overflow: 'hidden',
          borderRadius: '12px',
        }}
        ref={stageRef}
        onPointerUp={
          onReferenceTap
            ? (event) => onReferenceTap(toPhoto(event.clientX, event.clientY))
            : undefined
        }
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
          ref={layerRef}
          // Changes every frame of a gesture: inline, not a new style rule each time.
          style={layerStyle(transform, design, scale)}
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            pointerEvents: 'none',
            outline: 'none',
            '&:focus-visible': { outline: `2px dashed ${AppColors.accent}`, outlineOffset: 2 },
          }}
        />
        {referencePoints.map((point, index) => (
          <Box
            key={index}
            aria-hidden
            style={{
              left: point.x * scale - markerSize / 2,
              top: point.y * scale - markerSize / 2,
            }}
            sx={{
              position: 'absolute',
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
