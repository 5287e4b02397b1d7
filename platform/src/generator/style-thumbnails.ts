import { randomInt, randomUUID } from 'node:crypto';
import type { PlatformContext } from '../context.ts';
import type { ImageHost } from '../images/image-host.ts';
import { SketchEngine } from './engines/sketch-engine.ts';
import { lookForStyle } from './sketch/sketch-look.ts';

/** The prompt each style's picture is drawn from; the style itself gives the look. */
const thumbnailPrompt = 'rose and dagger';
/** Lettering styles show letters; every other picture leaves them out. */
const letteringPrompt = '"Ink" and a rose';
const thumbnailSize = 512;

function text(value: Record<string, unknown> | undefined): string {
  return typeof value?.stringValue === 'string' ? value.stringValue : '';
}

/**
 * Gives every style without pictures a sketch of its own look, stored on the image host, and
 * merges the addresses into the style document. Host-relative addresses unless PUBLIC_URL is
 * set, so they load wherever the app reaches the platform. Stops between styles when aborted.
 */
export async function renderStyleThumbnails(
  ctx: PlatformContext,
  images: ImageHost,
  signal: AbortSignal,
): Promise<number> {
  const engine = new SketchEngine();
  const origin = ctx.settings.publicUrl;
  let made = 0;
  for (const style of ctx.documents.list('styles')) {
    if (signal.aborted) break;
    const { fields } = style;
    if (text(fields.image) !== '' || text(fields.thumbnail) !== '') continue;
    const id = style.path.slice('styles/'.length);
    const styleText = [id, text(fields.name), text(fields.prompts)].join('\n');
    const lettered = lookForStyle(styleText).letteringFirst;
    const prompt = lettered ? letteringPrompt : thumbnailPrompt;
    const image = await engine.render(
      {
        prompt,
        negativePrompt: '',
        userPrompt: prompt,
        userNegativePrompt: lettered ? '' : 'text',
        styleText,
        width: thumbnailSize,
        height: thumbnailSize,
        seed: randomInt(0, 2 ** 31),
        steps: 1,
      },
      signal,
    );
    const imageId = randomUUID();
    await images.store.put(
      imageId,
      image.bytes,
      { mime: image.mime, width: thumbnailSize, height: thumbnailSize },
      { filename: `${id}.png`, uploaded: new Date() },
    );
    if (signal.aborted) break;
    // Read again: someone may have set a picture while this one was drawn.
    const current = ctx.documents.get(style.path);
    if (!current || text(current.fields.image) !== '' || text(current.fields.thumbnail) !== '')
      continue;
    ctx.documents.set(
      style.path,
      {
        image: { stringValue: `${origin}/images/${imageId}/public` },
        thumbnail: { stringValue: `${origin}/images/${imageId}/w=320` },
      },
      ['image', 'thumbnail'],
    );
    made += 1;
  }
  return made;
}
