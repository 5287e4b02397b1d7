/** How far the indicator must come down before letting go starts a refresh. */
export const refreshTriggerPx = 64;
/** The furthest the indicator follows the finger. */
export const maxPullPx = 96;
/** The indicator moves at this fraction of the drag, so the pull feels held back. */
const resistance = 0.5;

/** How far the indicator shows for a drag of `dragPx` down from the top of the page. */
export function pullDistance(dragPx: number): number {
  if (!(dragPx > 0)) return 0;
  return Math.min(dragPx * resistance, maxPullPx);
}

/** Whether letting go at this distance starts a refresh. */
export function releaseRefreshes(distancePx: number): boolean {
  return distancePx >= refreshTriggerPx;
}
