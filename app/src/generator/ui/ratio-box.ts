export interface BoxSize {
  width: number;
  height: number;
}

/** The largest box with the sides' ratio `ratioWidth`:`ratioHeight` that fits in `limit`. */
export function ratioBox(ratioWidth: number, ratioHeight: number, limit: BoxSize): BoxSize {
  const scale = Math.min(limit.width / ratioWidth, limit.height / ratioHeight);
  return { width: ratioWidth * scale, height: ratioHeight * scale };
}
