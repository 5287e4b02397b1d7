import { motifs } from './motif-catalogue.ts';
import type { Motif } from './motifs/motif.ts';
import { hashText } from './seeded-random.ts';

export interface Subject {
  motif: Motif;
  /** The singular prompt word that called it; "" when the prompt named no motif. */
  word: string;
}

export type Scenery = 'fire' | 'stars' | 'moon' | 'sun' | 'waves' | 'clouds';

/** What the sketch engine takes from a prompt. */
export interface PromptReading {
  /** Subjects in prompt order, each with the word that called it; the first is the main one. Never empty. */
  subjects: Subject[];
  /** The key word for the lettering, or null when the prompts ask for none. */
  word: string | null;
  /** The prompt asked for that word ("... for MOM", a quoted word), so it is always lettered. */
  wordAsked: boolean;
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
for (const motif of motifs) {
  for (const word of motif.words) if (!keywordMotifs.has(word)) keywordMotifs.set(word, motif);
}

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
  return stemFound(table, word)?.[1];
}

/** The stem of a word that the table knows, with its entry. */
function stemFound<T>(table: ReadonlyMap<string, T>, word: string): [string, T] | undefined {
  for (const stem of stems(word)) {
    const value = table.get(stem);
    if (value !== undefined) return [stem, value];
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

  const found: Subject[] = [];
  const scenery = new Set<Scenery>();
  for (const word of tokens) {
    const hit = stemFound(keywordMotifs, word);
    if (hit && !refused.has(word) && !found.some((s) => s.motif === hit[1]))
      found.push({ motif: hit[1], word: hit[0] });
    const scene = lookup(sceneryWords, word);
    if (scene && !refused.has(word)) scenery.add(scene);
  }
  // A motif that is itself the scenery is drawn once, as the motif.
  for (const { motif } of found) {
    if (motif.id === 'moon') scenery.delete('moon');
    if (motif.id === 'sun') scenery.delete('sun');
  }
  if (found.length === 0) {
    const pool = motifs.filter((m) => !m.words.some((w) => refused.has(w)));
    const choice = pool[hashText(tokens.join(' ')) % pool.length] ?? motifs[0];
    if (choice) found.push({ motif: choice, word: '' });
  }

  let word: string | null = quoted(prompt);
  if (!word) {
    const cued = tokens.findIndex(
      (t, i) => i > 0 && letteringCues.has(tokens[i - 1] ?? '') && !fillerWords.has(t),
    );
    word = cued >= 0 ? (tokens[cued] ?? null) : null;
  }
  const wordAsked = word !== null;
  if (!word) {
    word =
      tokens.find((t) => lookup(keywordMotifs, t) !== undefined) ??
      tokens.find((t) => !fillerWords.has(t) && t.length >= 3) ??
      null;
  }
  return {
    subjects: found,
    word: noLettering ? null : word,
    wordAsked: wordAsked && !noLettering,
    scenery,
    noColour,
  };
}
