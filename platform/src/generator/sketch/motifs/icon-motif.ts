import { type IconShape, iconShapes } from '../icons/icon-shapes.ts';
import type { Pen } from '../pen.ts';
import type { Role } from '../sketch-look.ts';
import type { Motif } from './motif.ts';

export interface IconMotifSpec {
  id: string;
  words: readonly string[];
  shape: IconShape;
  role: Role;
  symmetric?: boolean;
  /** Pose name → its synonyms and the silhouette drawn for it. */
  poses?: Readonly<Record<string, { words: readonly string[]; shape: IconShape }>>;
}

/**
 * A silhouette from the icon sets, inked like every other motif: filled with the look's colour
 * for its role, outlined and shaded by the look, its cut-outs left as bare skin.
 */
export function drawIcon(pen: Pen, shape: IconShape, role: Role, transform = ''): string {
  // A black silhouette in a fine-lined look is drawn as linework like the rest.
  const fill = role === 'ink' && pen.look.line < 4.5 ? 'light' : role;
  const parts = iconShapes[shape].map(({ d, evenOdd }) =>
    pen.shape(d, fill, { shade: [5, 5], weight: 0.55, evenOdd: evenOdd === true }),
  );
  return transform ? `<g transform="${transform}">${parts.join('')}</g>` : parts.join('');
}

export function iconMotif(spec: IconMotifSpec): Motif {
  const poses = spec.poses ?? {};
  return {
    id: spec.id,
    words: spec.words,
    poses: Object.fromEntries(Object.entries(poses).map(([pose, { words }]) => [pose, words])),
    symmetric: spec.symmetric ?? false,
    role: spec.role,
    draw(pen, _rng, { pose }) {
      const shape = (pose !== null ? poses[pose]?.shape : undefined) ?? spec.shape;
      return drawIcon(pen, shape, spec.role);
    },
  };
}
