import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { transformPath } from './path-transform.ts';

/*
 * Writes icon-shapes.ts: the few silhouettes the sketch engine draws from open icon sets, moved
 * into the 200-unit motif box. The sets themselves are megabytes and stay development-only.
 * Run with `npm run sketch:icons` after changing the list below.
 */

interface IconSet {
  prefix: string;
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

/** Shape name → "<set>:<icon>", g for game-icons (CC BY 3.0), f for Fluent Emoji High Contrast (MIT). */
const wanted: Record<string, string> = {
  'wolf-howl': 'g:wolf-howl',
  'deer-head': 'g:deer-head',
  deer: 'g:deer',
  eagle: 'g:eagle-emblem',
  phoenix: 'f:phoenix-bird',
  scorpion: 'g:scorpion',
  spider: 'g:spider-alt',
  'spider-web': 'g:spider-web',
  octopus: 'g:octopus',
  hourglass: 'g:hourglass',
  'whale-tail': 'g:whale-tail',
  bee: 'g:bee',
  wing: 'g:feathered-wing',
  dolphin: 'g:dolphin',
  triquetra: 'g:triquetra',
  'flower-emblem': 'g:flower-emblem',
  'horse-head': 'f:horse-face',
  galleon: 'g:galleon',
  'paper-plane': 'g:paper-plane',
  hand: 'g:hand',
  'praying-hands': 'f:folded-hands',
  oak: 'g:oak',
  'pine-tree': 'g:pine-tree',
  'big-wave': 'g:big-wave',
  'tiger-head': 'g:tiger-head',
  'fox-sitting': 'g:fox',
  'cat-lying': 'g:cat',
  swan: 'g:swan',
  dove: 'g:dove',
  raven: 'g:raven',
  sunflower: 'g:sunflower',
  daisy: 'g:daisy',
  'maple-leaf': 'g:maple-leaf',
  mushroom: 'g:mushroom',
  bat: 'g:bat',
  turtle: 'g:turtle',
  elephant: 'g:elephant',
  rabbit: 'g:rabbit',
  frog: 'g:frog',
  unicorn: 'g:unicorn',
  pegasus: 'g:pegasus',
  mermaid: 'g:mermaid',
  ghost: 'g:ghost',
  'snake-spiral': 'g:snake-spiral',
  tulip: 'f:tulip',
  dog: 'g:sitting-dog',
  'paper-crane': 'g:paper-crane',
  peacock: 'f:peacock',
  gecko: 'g:gecko',
  guitar: 'g:guitar',
  'musical-notes': 'g:musical-notes',
  infinity: 'g:infinity',
  rocket: 'g:rocket',
  planet: 'g:ringed-planet',
  cactus: 'g:cactus',
  seahorse: 'g:seahorse',
  shark: 'f:shark',
  penguin: 'g:penguin',
  panda: 'g:panda',
  snail: 'g:snail',
  ladybug: 'g:ladybug',
  dragonfly: 'g:dragonfly',
  pumpkin: 'g:pumpkin-lantern',
  flamingo: 'g:flamingo',
  squirrel: 'g:squirrel',
  alien: 'f:alien',
};

const require = createRequire(import.meta.url);
const sets: Record<string, IconSet> = {
  g: require('@iconify-json/game-icons/icons.json') as IconSet,
  f: require('@iconify-json/fluent-emoji-high-contrast/icons.json') as IconSet,
};

/** The filled paths of an icon; anything else (strokes, masks, transforms) is refused. */
function pathsOf(name: string, body: string): { d: string; evenOdd: boolean }[] {
  const drawn = body.replace(/<defs>.*?<\/defs>/gs, '').replace(/<clipPath.*?<\/clipPath>/gs, '');
  if (/stroke=|mask=|transform=|<(circle|rect|ellipse|use|polygon)/.test(drawn))
    throw new Error(`${name} is not made of plain filled paths`);
  const found = [...drawn.matchAll(/<path([^>]*?)\/?>/g)].map((m) => {
    const attrs = m[1] ?? '';
    const d = /\sd="([^"]+)"/.exec(attrs)?.[1];
    if (!d) throw new Error(`${name} has a path without data`);
    return { d, evenOdd: /fill-rule="evenodd"/.test(attrs) };
  });
  if (found.length === 0) throw new Error(`${name} has no paths`);
  return found;
}

const shapes: Record<string, { d: string; evenOdd: boolean }[]> = {};
for (const [shape, source] of Object.entries(wanted)) {
  const [setKey = '', iconName = ''] = source.split(':');
  const set = sets[setKey];
  const icon = set?.icons[iconName];
  if (!set || !icon) throw new Error(`no icon ${source}`);
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  const scale = 190 / Math.max(width, height);
  const dx = 100 - (width * scale) / 2;
  const dy = 100 - (height * scale) / 2;
  shapes[shape] = pathsOf(source, icon.body).map(({ d, evenOdd }) => ({
    d: transformPath(d, scale, dx, dy),
    evenOdd,
  }));
}

const lines = Object.entries(shapes).map(([shape, paths]) => {
  const items = paths.map(
    ({ d, evenOdd }) => `    { d: '${d}'${evenOdd ? ', evenOdd: true' : ''} },`,
  );
  return `  '${shape}': [\n${items.join('\n')}\n  ],`;
});
const source = `// Written by extract-icons.ts from @iconify-json/game-icons (CC BY 3.0, game-icons.net) and
// @iconify-json/fluent-emoji-high-contrast (MIT, Microsoft); see CREDITS.md. Do not edit.

export interface IconPath {
  d: string;
  evenOdd?: true;
}

export type IconShape = ${Object.keys(shapes)
  .map((s) => `'${s}'`)
  .join(' | ')};

export const iconShapes: Record<IconShape, readonly IconPath[]> = {
${lines.join('\n')}
};
`;
const out = path.join(import.meta.dirname, 'icon-shapes.ts');
fs.writeFileSync(out, source);
console.log(
  `wrote ${Object.keys(shapes).length} shapes, ${Math.round(source.length / 1024)} KiB, to ${out}`,
);
