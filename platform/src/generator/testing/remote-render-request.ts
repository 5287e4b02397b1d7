import type { RenderRequest } from '../engines/render-engine.ts';

/** A render as the service hands it to a remote engine: the style folded into the prompts. */
export const remoteRenderRequest: RenderRequest = {
  prompt: 'dragon head, bold lines',
  negativePrompt: 'blurry',
  userPrompt: 'dragon head',
  userNegativePrompt: '',
  styleText: '',
  width: 768,
  height: 512,
  seed: 1234,
  steps: 30,
};
