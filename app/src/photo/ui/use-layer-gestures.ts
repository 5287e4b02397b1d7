import { useRef, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { drag, pinch, zoom, type LayerTransform, type Point } from '../domain/try-on-transform.ts';

/** How much one notch of the wheel scales. */
const wheelFactor = 1.1;

interface Gesture {
  start: LayerTransform;
  /** Where each pointer was, in photo pixels, when the gesture (or its last change) began. */
  from: Map<number, Point>;
}

/**
 * Pointer handlers that move the layer with one finger (or the mouse), pinch and turn it with
 * two, and scale it with the wheel. `toPhoto` turns a client point into photo pixels.
 */
export function useLayerGestures({
  transform,
  onChange,
  onStart,
  onEnd,
  toPhoto,
  bounds,
}: {
  transform: () => LayerTransform;
  /** Every move of a gesture. */
  onChange: (next: LayerTransform) => void;
  /** When the first finger comes down. */
  onStart: () => void;
  /** When the last finger lifts, or the wheel turned. */
  onEnd: () => void;
  toPhoto: (clientX: number, clientY: number) => Point;
  bounds: { min: number; max: number };
}) {
  const gesture = useRef<Gesture | null>(null);
  const current = useRef(new Map<number, Point>());

  const restart = () => {
    gesture.current =
      current.current.size > 0 ? { start: transform(), from: new Map(current.current) } : null;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    if (current.current.size === 0) onStart();
    current.current.set(event.pointerId, toPhoto(event.clientX, event.clientY));
    restart();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (!current.current.has(event.pointerId) || !gesture.current) return;
    current.current.set(event.pointerId, toPhoto(event.clientX, event.clientY));
    const { start, from } = gesture.current;
    const ids = [...from.keys()].filter((id) => current.current.has(id));
    const [first, second] = ids;
    if (first === undefined) return;
    if (second === undefined) {
      const was = from.get(first) as Point;
      const now = current.current.get(first) as Point;
      onChange(drag(start, { x: now.x - was.x, y: now.y - was.y }));
      return;
    }
    onChange(
      pinch(
        start,
        [from.get(first) as Point, from.get(second) as Point],
        [current.current.get(first) as Point, current.current.get(second) as Point],
        bounds,
      ),
    );
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    if (!current.current.delete(event.pointerId)) return;
    restart();
    if (current.current.size === 0) onEnd();
  };

  const onWheel = (event: WheelEvent<HTMLElement>) => {
    onChange(zoom(transform(), event.deltaY < 0 ? wheelFactor : 1 / wheelFactor, bounds));
    onEnd();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onWheel,
  };
}
