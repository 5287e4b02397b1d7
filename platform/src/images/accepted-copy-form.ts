import type { CopyForm } from './image-store.ts';

/**
 * The form of a sized copy that a request's `Accept` takes: WebP when it names `image/webp`
 * (with a weight above 0), as browsers do for pictures; else the original's type. Wildcards
 * (`image/*`, `*\/*`) do not count: a script that fetches with them gets the type it always got.
 */
export function acceptedCopyForm(accept: string | undefined): CopyForm {
  if (!accept) return 'original';
  for (const range of accept.split(',')) {
    const [type = '', ...parameters] = range.split(';').map((part) => part.trim());
    if (type.toLowerCase() !== 'image/webp') continue;
    const weight = parameters.find((parameter) => /^q=/i.test(parameter));
    if (weight === undefined || Number(weight.slice(2)) > 0) return 'webp';
  }
  return 'original';
}
