import sharp from 'sharp';
import { sketchSvg } from '../sketch/sketch-design.ts';
import type { RenderEngine, RenderedImage, RenderRequest } from './render-engine.ts';

/** Aborts with the signal's reason, whatever the work in between does. */
function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted)
    throw signal.reason instanceof Error ? signal.reason : new Error('Render aborted.');
}

/**
 * The built-in engine: procedural tattoo-flash linework drawn as SVG and rasterised by sharp.
 * It runs offline and is no AI; the same request always gives the same picture.
 */
export class SketchEngine implements RenderEngine {
  readonly name = 'sketch';
  readonly description = {
    modelId: 'sketch-procedural-1',
    steps: 1,
    scheduler: null,
    guidanceScale: null,
  };

  async render(request: RenderRequest, signal: AbortSignal): Promise<RenderedImage> {
    throwIfAborted(signal);
    const svg = sketchSvg({
      prompt: request.userPrompt,
      negativePrompt: request.userNegativePrompt,
      styleText: request.styleText,
      width: request.width,
      height: request.height,
      seed: request.seed,
      colour: request.colour,
    });
    // The SVG's own width and height are the pixel size, so no resize is needed.
    const bytes = await sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
    throwIfAborted(signal);
    return { bytes, mime: 'image/png' };
  }
}
