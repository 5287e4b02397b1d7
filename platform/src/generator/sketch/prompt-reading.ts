import { motifs } from './motif-catalogue.ts';
import type { Motif } from './motifs/motif.ts';
import { hashText } from './seeded-random.ts';

export type Scenery = 'fire' | 'stars' | 'moon' | 'sun' | 'waves' | 'clouds';

/** What the sketch engine takes from a prompt. */
export interface PromptReading {
  /** Subjects in prompt order; the first is the main one. Never empty. */
  motifs: Motif[];
  /** The key word for the lettering, or null when the prompts ask for none. */
  word: string | null;
  scenery: Set<Scenery>;
  /** The negative prompt refuses colour. */
  noColour: boolean;
}

const sceneryWords = new Map<string, Scenery>(
  Object.entries<Scenery>({
    fire: 'fire',
    flame: 'fire',
    burning: 'fire',
    inferno: 'fire',
    phoenix: 'fire',
    star: 'stars',
    starry: 'stars',
    galaxy: 'stars',
    cosmic: 'stars',
    space: 'stars',
    night: 'stars',
    moon: 'moon',
    lunar: 'moon',
    crescent: 'moon',
    sun: 'sun',
    sunrise: 'sun',
    sunset: 'sun',
    solar: 'sun',
    sunburst: 'sun',
    wave: 'waves',
    ocean: 'waves',
    sea: 'waves',
    water: 'waves',
    tide: 'waves',
    cloud: 'clouds',
    sky: 'clouds',
    wind: 'clouds',
    storm: 'clouds',
  }),
);

/** Words that carry no subject and make poor lettering. */
const fillerWords = new Set(
  (
    'a an the and or of with without in on at to for from by into over under behind around its his her their my our your ' +
    'tattoo tattoos design designs style styled art artwork drawing sketch image picture illustration flash idea ' +
    'head face portrait body half full small tiny little big large huge giant cute beautiful pretty detailed intricate ' +
    'simple clean bold fine thin thick line lines linework black white grey gray red blue green gold golden dark light ' +
    'colorful colourful color colour shaded shading realistic traditional neo old school new japanese geometric dotwork ' +
    'minimal minimalist minimalistic watercolor watercolour tribal blackwork ornamental high quality best masterpiece ' +
    'very highly ultra 4k 8k hd one two three pair of some'
  ).split(' '),
);

/** Words that introduce lettering: "rose for MOM", "banner saying HOPE". */
const letteringCues = new Set([
  'for',
  'saying',
  'says',
  'reads',
  'reading',
  'text',
  'word',
  'words',
  'lettering',
  'named',
  'name',
  'script',
  'quote',
]);

const keywordMotifs = new Map<string, Motif>();
for (const motif of motifs) for (const word of motif.words) keywordMotifs.set(word, motif);

function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}']+/gu) ?? [];
}

/** The singular forms a plural may come from: "wolves" → "wolf", "butterflies" → "butterfly". */
function stems(word: string): string[] {
  const found = [word];
  if (word.endsWith('ies')) found.push(`${word.slice(0, -3)}y`);
  if (word.endsWith('ves')) found.push(`${word.slice(0, -3)}f`);
  if (word.endsWith('es')) found.push(word.slice(0, -2));
  if (word.endsWith('s')) found.push(word.slice(0, -1));
  return found;
}

function lookup<T>(table: ReadonlyMap<string, T>, word: string): T | undefined {
  for (const stem of stems(word)) {
    const value = table.get(stem);
    if (value !== undefined) return value;
  }
  return undefined;
}

function quoted(prompt: string): string | null {
  const match = /["“”«»]([^"“”«»]{1,24})["“”«»]/.exec(prompt);
  return match?.[1]?.trim() || null;
}

export function readPrompt(prompt: string, negativePrompt: string): PromptReading {
  const refused = new Set(words(negativePrompt).flatMap(stems));
  const noLettering = [
    'text',
    'lettering',
    'letter',
    'word',
    'writing',
    'banner',
    'typography',
  ].some((w) => refused.has(w));
  const noColour = ['color', 'colour', 'colorful', 'colourful', 'colors', 'colours'].some((w) =>
    refused.has(w),
  );
  const tokens = words(prompt);

  const found: Motif[] = [];
  const scenery = new Set<Scenery>();
  for (const word of tokens) {
    const motif = lookup(keywordMotifs, word);
    if (motif && !refused.has(word) && !found.includes(motif)) found.push(motif);
    const scene = lookup(sceneryWords, word);
    if (scene && !refused.has(word)) scenery.add(scene);
  }
  if (found.length === 0) {
    const pool = motifs.filter((m) => !m.words.some((w) => refused.has(w)));
    const choice = pool[hashText(tokens.join(' ')) % pool.length] ?? motifs[0];
    if (choice) found.push(choice);
  }

  let word: string | null = quoted(prompt);
  if (!word) {
    const cued = tokens.findIndex(
      (t, i) => i > 0 && letteringCues.has(tokens[i - 1] ?? '') && !fillerWords.has(t),
    );
    word = cued >= 0 ? (tokens[cued] ?? null) : null;
  }
  if (!word) {
    word =
      tokens.find((t) => lookup(keywordMotifs, t) !== undefined) ??
      tokens.find((t) => !fillerWords.has(t) && t.length >= 3) ??
      null;
  }
  return { motifs: found, word: noLettering ? null : word, scenery, noColour };
}
