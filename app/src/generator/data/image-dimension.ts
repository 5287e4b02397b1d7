/** An artwork size preset. Presets are compared by identity, as the ratio picker does by `id`. */
export interface ImageDimension {
  readonly id: number;
  readonly ratioWidth: number;
  readonly ratioHeight: number;
  readonly width: number;
  readonly height: number;
}

function preset(
  id: number,
  ratioWidth: number,
  ratioHeight: number,
  width: number,
  height: number,
): ImageDimension {
  return Object.freeze({ id, ratioWidth, ratioHeight, width, height });
}

export const dimensionSDXLDefault = preset(0, 1, 1, 1024, 1024);

/** The ratio terms are the ones shown to people, not reduced from the pixel sizes. */
export const imageDimensionsSDXL: readonly ImageDimension[] = Object.freeze([
  dimensionSDXLDefault,
  preset(1, 9, 7, 1152, 896),
  preset(2, 19, 13, 1216, 832),
  preset(3, 7, 4, 1344, 768),
  preset(4, 12, 5, 1536, 640),
  preset(5, 5, 12, 640, 1536),
  preset(6, 4, 7, 768, 1344),
  preset(7, 13, 19, 832, 1216),
  preset(8, 7, 9, 896, 1152),
]);

/** The preset of a stored design's pixel size, or the default when none matches. */
export function getImageDimension(photo: {
  readonly width: number;
  readonly height: number;
}): ImageDimension {
  return (
    imageDimensionsSDXL.find((d) => d.width === photo.width && d.height === photo.height) ??
    dimensionSDXLDefault
  );
}
