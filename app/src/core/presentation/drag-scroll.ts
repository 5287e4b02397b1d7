/** Movement under this many pixels is still a tap, not a drag. */
const dragSlopPx = 4;

const notDraggable = 'input, textarea, select, [contenteditable="true"], [data-no-drag-scroll]';

function scrollableAncestor(start: Element | null): HTMLElement | null {
  for (let node = start; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
      return node;
    }
  }
  return null;
}

/**
 * Lets a mouse, a stylus or a pointer of unknown kind scroll a page by dragging it, as a
 * finger does. A drag does not end in a click on what it started over. Returns the uninstall.
 */
export function installDragScroll(target: Document = document): () => void {
  let drag: { element: HTMLElement; lastY: number; moved: number; id: number } | null = null;
  let swallowClick = false;

  const onPointerDown = (event: PointerEvent) => {
    swallowClick = false;
    if (event.pointerType === 'touch' || event.button !== 0) return;
    const origin = event.target instanceof Element ? event.target : null;
    if (origin?.closest(notDraggable)) return;
    const element = scrollableAncestor(origin);
    drag = element ? { element, lastY: event.clientY, moved: 0, id: event.pointerId } : null;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const delta = event.clientY - drag.lastY;
    drag.lastY = event.clientY;
    drag.moved += Math.abs(delta);
    if (drag.moved > dragSlopPx) drag.element.scrollTop -= delta;
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    swallowClick = drag.moved > dragSlopPx;
    drag = null;
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  target.addEventListener('pointerdown', onPointerDown);
  target.addEventListener('pointermove', onPointerMove);
  target.addEventListener('pointerup', onPointerUp);
  target.addEventListener('pointercancel', onPointerUp);
  target.addEventListener('click', onClick, true);
  return () => {
    target.removeEventListener('pointerdown', onPointerDown);
    target.removeEventListener('pointermove', onPointerMove);
    target.removeEventListener('pointerup', onPointerUp);
    target.removeEventListener('pointercancel', onPointerUp);
    target.removeEventListener('click', onClick, true);
  };
}
