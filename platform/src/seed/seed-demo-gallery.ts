/*
 * Draws the demo designs, stores each picture on the image host under a random id and then writes
 * one photo document per design with a single setMany. The documents come only after every picture
 * is stored, since their addresses contain the image ids, and the paths are logged last. A drawing
 * that fails therefore ends the run before any document or log entry is written, while pictures
 * stored by then are not removed here.
 */
import { randomUUID } from 'node:crypto';
import { SketchEngine } from '../generator/engines/sketch-engine.ts';
import type { ImageStore } from '../images/image-store.ts';
import type { DocumentStore, Fields } from '../store/document-store.ts';
import { restFields } from '../store/rules/rest-values.ts';
import { demoDesigns, demoUserId, demoUserName, type DemoDesign } from './demo-gallery.ts';
import type { SeedLog } from './seed-log.ts';

/** Pictures drawn at once; the sketch engine spends its time in sharp's threads. */
const drawingsAtOnce = 4;

export interface DemoGalleryTarget {
  documents: DocumentStore;
  images: ImageStore;
  log: SeedLog;
  /** Origin put in front of image addresses; "" for host-relative ones. */
  origin: string;
  /**
   * Milliseconds since the epoch: the designs' creation times count back from it, and it becomes
   * the upload date of every picture.
   */
  now: number;
}

function photoFields(design: DemoDesign, imageId: string, origin: string): Fields {
  const { style } = design;
  // The creation time, the seed and the sizes inside generate_input are written as strings, while
  // the outer width and height stay numbers. The counters are spread in under their own names, so
  // renaming a key of DemoCounters changes the stored document.
  return restFields({
    document_id: design.documentId,
    id: 0,
    width: design.width,
    height: design.height,
    created_at: String(design.createdAt),
    generate_input: JSON.stringify({
      prompt: design.prompt,
      negative_prompt: '',
      width: String(design.width),
      height: String(design.height),
      style: style.id,
    }),
    prompts: design.prompt,
    negative_prompt: '',
    seed: String(design.seed),
    style_present: style.id,
    user_id: demoUserId,
    user_name: demoUserName,
    url: `${origin}/images/${imageId}/public`,
    thumbnail: `${origin}/images/${imageId}/w=320`,
    is_editor_choice: design.isEditorChoice,
    is_feed_photo: true,
    ...design.counters,
    image2_image_count: 0,
    upscale_count: 0,
    is_public: true,
    is_active: true,
    process_status: 'completed',
    type: 'text2image',
  });
}

async function draw(
  engine: SketchEngine,
  images: ImageStore,
  design: DemoDesign,
  now: number,
): Promise<string> {
  const { style } = design;
  // The style's prompt text is added to the prompt for drawing, and the design's own prompt is
  // passed separately as well. The time limit of 60 seconds counts for each drawing on its own.
  const image = await engine.render(
    {
      prompt: `${design.prompt}, ${style.prompts}`,
      negativePrompt: style.negPrompt,
      userPrompt: design.prompt,
      userNegativePrompt: '',
      styleText: [style.id, style.name, style.prompts].join('\n'),
      width: design.width,
      height: design.height,
      seed: design.seed,
      steps: 1,
    },
    AbortSignal.timeout(60_000),
  );
  // Unlike the document id, this is new on each run, so a second run would store another set of
  // pictures for the same document paths.
  const imageId = randomUUID();
  await images.put(
    imageId,
    image.bytes,
    { mime: image.mime, width: design.width, height: design.height },
    { filename: `${design.documentId}.png`, uploaded: new Date(now) },
  );
  return imageId;
}

/**
 * Draws the demo designs with the sketch engine, stores their pictures on the image host and
 * writes them, published, as photo documents of the demo user. Returns the paths written.
 */
export async function writeDemoGallery(target: DemoGalleryTarget): Promise<string[]> {
  const engine = new SketchEngine();
  const designs = demoDesigns(target.now);
  const imageIds: string[] = [];
  // The 24 designs make six batches of four. Promise.all returns results in the order of its
  // input, so imageIds[i] belongs to designs[i] even when the drawings finish in another order;
  // the documents below rely on that.
  for (let start = 0; start < designs.length; start += drawingsAtOnce) {
    const batch = designs.slice(start, start + drawingsAtOnce);
    imageIds.push(
      ...(await Promise.all(
        batch.map((design) => draw(engine, target.images, design, target.now)),
      )),
    );
  }
  const documents = designs.map((design, index) => ({
    path: `generated_photos/${design.documentId}`,
    fields: photoFields(design, imageIds[index] ?? '', target.origin),
  }));
  target.documents.setMany(documents);
  for (const { path } of documents) target.log.add(path);
  return documents.map(({ path }) => path);
}
