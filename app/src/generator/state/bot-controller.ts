import type { StyleEntity } from '../../styles/data/style-entity.ts';
import { dimensionSDXLDefault } from '../data/image-dimension.ts';
import { randomSeed } from '../data/render-seed.ts';
import type { GeneratorController } from './generator-controller.ts';

/** Starts one render per style, for the admin gallery. */
export class BotController {
  constructor(private readonly generator: Pick<GeneratorController, 'createImage'>) {}

  /** Returns once every run has started; the runs go on side by side. */
  autoGenImage(styles: readonly StyleEntity[]): Promise<void> {
    for (const style of styles) {
      void this.generator.createImage({
        imageDimension: dimensionSDXLDefault,
        isPublic: true,
        negativePrompt: '',
        positivePrompt: 'dragon head',
        seed: randomSeed(),
        style,
        colour: null,
        batch: '',
      });
    }
    return Promise.resolve();
  }
}
