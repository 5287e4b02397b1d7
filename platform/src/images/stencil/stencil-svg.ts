// The untyped tracer's declaration, for every project that reaches this file: the app's tests
// start the platform in-process.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./imagetracerjs.d.ts" />
import ImageTracer from 'imagetracerjs';
import type { InkMask } from './ink-mask.ts';
import type { StencilBackground } from './stencil-png.ts';
import { mmPerInch, stencilDpi } from './stencil-size.ts';

const ink = { r: 0, g: 0, b: 0, a: 255 };
const paper = { r: 255, g: 255, b: 255, a: 255 };

/** Two fixed tones, straight and quadratic runs, no blur: the mask is already clean. */
const traceOptions = ImageTracer.checkoptions({
  pal: [ink, paper],
  numberofcolors: 2,
  colorquantcycles: 1,
  ltres: 1,
  qtres: 1,
  pathomit: 8,
  rightangleenhance: false,
  blurradius: 0,
  strokewidth: 0,
  roundcoords: 1,
  linefilter: false,
  scale: 1,
  viewbox: false,
  desc: false,
  lcpr: 0,
  qcpr: 0,
});

function mm(dots: number): string {
  return `${Number(((dots / stencilDpi) * mmPerInch).toFixed(1))}mm`;
}

/**
 * The stencil's ink as filled paths, traced from the mask; the drawing is sized in
 * millimetres, so it prints at the size the mask was made for.
 */
export function stencilSvg(mask: InkMask, background: StencilBackground): string {
  const { width, height } = mask;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < mask.ink.length; i++) {
    const tone = mask.ink[i] ? 0 : 255;
    data[4 * i] = tone;
    data[4 * i + 1] = tone;
    data[4 * i + 2] = tone;
    data[4 * i + 3] = 255;
  }
  const traced = ImageTracer.imagedataToTracedata({ width, height, data }, traceOptions);
  const layer = traced.palette.findIndex((colour) => colour.r === 0);
  const paths = (traced.layers[layer] ?? [])
    .map((path, index) =>
      path.isholepath ? '' : ImageTracer.svgpathstring(traced, layer, index, traceOptions),
    )
    .join('');
  const sheet =
    background === 'white' ? `<rect width="${width}" height="${height}" fill="#ffffff"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" version="1.1" width="${mm(width)}" height="${mm(height)}" viewBox="0 0 ${width} ${height}">` +
    `${sheet}<g fill-rule="evenodd">${paths}</g></svg>`
  );
}
