import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import type { PhotoEntity } from '../data/photo-entity.ts';
import { stencilLink } from '../data/stencil-links.ts';
import { sizeProblem } from '../domain/stencil-options.ts';
import { stencilOptionsControllerProvider } from '../stencil-providers.ts';
import { useSaveHostedFile } from './use-save-hosted-file.ts';
import { useSettledValue } from './use-settled-value.ts';

/**
 * What both stencil sheets share: the options, whether they can be drawn, the preview's
 * address once the typing has settled, and the saving of a file.
 */
export function useStencilSheet(photo: PhotoEntity, { paperOnly }: { paperOnly: boolean }) {
  const options = useProvider(stencilOptionsControllerProvider, (state) => state);
  const controller = useRead(stencilOptionsControllerProvider);
  const { saving, save } = useSaveHostedFile();
  const settled = useSettledValue(options);
  const drawable = sizeProblem(options.size, options.unit) === null;
  // The print sheet prints on paper, whatever the stencil's own background.
  const shown = paperOnly ? { ...settled, transparent: false } : settled;
  const preview =
    sizeProblem(settled.size, settled.unit) === null ? stencilLink(photo.url, shown, 'png') : null;
  return { options, controller, settled, drawable, preview, saving, save };
}
