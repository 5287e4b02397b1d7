import { useEffect, useRef, type RefObject } from 'react';
import { drag, pinch, zoom, type LayerTransform, type Point } from '../domain/try-on-transform.ts';

/** How much one notch of the wheel scales. */
const wheelFactor = 1.1;

interface Gesture {
  start: LayerTransform;
  /** Where each pointer was, in photo pixels, when the gesture (or its last change) began. */
  from: Map<number, Point>;
}

export interface LayerGestureOptions {
  transform: () => LayerTransform;
  /** Every move of a gesture. */
  onChange: (next: LayerTransform) => void;
  /** When the first finger comes down. */
  onStart: () => void;
  /** When the last finger lifts, or the wheel turned. */
  onEnd: () => void;
  /** A client point in photo pixels. */
  toPhoto: (clientX: number, clientY: number) => Point;
  bounds: { min: number; max: number };
}

/**
 * Moves the layer with one finger (or the mouse), pinches and turns it with two, and scales it
 * with the wheel, over `target` while `enabled`. The listeners are the element's own, so a
 * move costs no trip through React.
 */
export function useLayerGestures(
  target: RefObject<HTMLElement | null>,
  enabled: boolean,
  options: LayerGestureOptions,
): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const element = target.current;
    if (!element || !enabled) return;
    const current = new Map<number, Point>();
    let gesture: Gesture | null = null;
    const restart = () => {
      gesture =
        current.size > 0 ? { start: latest.current.transform(), from: new Map(current) } : null;
    };
    const at = (event: PointerEvent) => latest.current.toPhoto(event.clientX, event.clientY);

    const down = (event: PointerEvent) => {
      element.setPointerCapture(event.pointerId);
      if (current.size === 0) latest.current.onStart();
      current.set(event.pointerId, at(event));
      restart();
    };
    const move = (event: PointerEvent) => {
      if (!current.has(event.pointerId) || !gesture) return;
      current.set(event.pointerId, at(event));
      const { start, from } = gesture;
      const [first, second] = [...from.keys()].filter((id) => current.has(id));
      if (first === undefined) return;
      if (second === undefined) {
        const was = from.get(first) as Point;
        const now = current.get(first) as Point;
        latest.current.onChange(drag(start, { x: now.x - was.x, y: now.y - was.y }));
        return;
      }
      latest.current.onChange(
        pinch(
          start,
          [from.get(first) as Point, from.get(second) as Point],
          [current.get(first) as Point, current.get(second) as Point],
          latest.current.bounds,
        ),
      );
    };
    const end = (event: PointerEvent) => {
      if (!current.delete(event.pointerId)) return;
      restart();
      if (current.size === 0) latest.current.onEnd();
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      const { transform, onChange, onEnd, bounds } = latest.current;
      onChange(zoom(transform(), event.deltaY < 0 ? wheelFactor : 1 / wheelFactor, bounds));
      onEnd();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', end);
    element.addEventListener('pointercancel', end);
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', end);
      element.removeEventListener('pointercancel', end);
      element.removeEventListener('wheel', wheel);
    };
  }, [target, enabled]);
}
