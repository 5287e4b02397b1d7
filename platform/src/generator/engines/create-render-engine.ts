/*
 * Turns settings into one ready engine, and does so at start-up so that a bad combination throws
 * before any render is accepted. Without a list of URLs it builds a single engine; with one it
 * builds an engine per URL and hands them to a pool together with a slot counter of matching
 * length.
 */
import type { Settings } from '../../settings.ts';
import { A1111Engine } from './a1111-engine.ts';
import { EnginePool } from './engine-pool.ts';
import { LocalEngineSlots, type EngineSlots } from './engine-slots.ts';
import { ComfyUiEngine, readComfyUiWorkflow } from './comfyui-engine.ts';
import { OpenAiEngine } from './openai-engine.ts';
import type { RenderEngine } from './render-engine.ts';
import { SketchEngine } from './sketch-engine.ts';

/**
 * The engine that RENDER_ENGINE names, or with RENDER_ENGINE_URLS a pool of such engines; a
 * setting that cannot work stops start-up with a clear message.
 */
export function createRenderEngine(
  settings: Settings,
  /** Who counts the pool's slots; this process alone unless told. */
  slotsFor: (urls: string[]) => EngineSlots = (urls) =>
    new LocalEngineSlots(urls.length, settings.renderEngineSlots),
): RenderEngine {
  const urls = settings.renderEngineUrls;
  if (urls.length === 0) return oneEngine(settings, settings.renderUrl.replace(/\/+$/, ''));
  // The sketch engine is built without an address, so a list of URLs would have no meaning for it.
  if (settings.renderEngine === 'sketch')
    throw new Error('RENDER_ENGINE_URLS takes remote engines: set RENDER_ENGINE to their kind.');
  return new EnginePool(
    urls.map((url) => oneEngine(settings, url)),
    slotsFor(urls),
  );
}

function oneEngine(settings: Settings, url: string): RenderEngine {
  switch (settings.renderEngine) {
    case 'sketch':
      return new SketchEngine();
    case 'a1111':
      if (url === '')
        throw new Error(
          'RENDER_ENGINE=a1111 needs RENDER_URL, the web UI address (for example http://127.0.0.1:7860).',
        );
      return new A1111Engine({ url, apiKey: settings.renderApiKey, model: settings.renderModel });
    case 'openai':
      return new OpenAiEngine({
        url: url || 'https://api.openai.com',
        apiKey: settings.renderApiKey,
        model: settings.renderModel || 'gpt-image-1',
      });
    case 'comfyui':
      // A lone ComfyUI engine takes its address from its own setting and passes over the url
      // argument, which then came from renderUrl; in a pool the argument is the member's address.
      return new ComfyUiEngine({
        url: settings.renderEngineUrls.length > 0 ? url : settings.comfyUiUrl,
        workflow: readComfyUiWorkflow(settings.comfyUiWorkflow),
        inputs: settings.comfyUiInputs,
      });
    default:
      throw new Error(
        `RENDER_ENGINE must be sketch, a1111, openai or comfyui, got "${settings.renderEngine}".`,
      );
  }
}
