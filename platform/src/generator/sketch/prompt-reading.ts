import pluralize from 'pluralize';
import { motifById, motifs } from './motif-catalogue.ts';
import type { Motif } from './motifs/motif.ts';

export interface Subject {
  motif: Motif;
  /** The prompt's word or phrase that called it, as written. */
  word: string;
  /** A pose of the motif that the prompt asked for, or null. */
  pose: string | null;
  /**
   * Where a companion goes: beside the main subject, or behind it, centred (what the main one
   * wraps around or runs through, or a motif that frames, such as wings or a mandala).
   */
  arrangement: Arrangement;
}

export type Arrangement = 'beside' | 'behind';

export type Scenery = 'fire' | 'stars' | 'moon' | 'sun' | 'waves' | 'clouds';

/** What the sketch engine takes from a prompt. */
export interface PromptReading {
  /** Subjects in prompt order; the first is the main one. Empty when the prompt names none. */
  subjects: Subject[];
  /** The text to letter, as written, or null for none. */
  lettering: string | null;
  /** The prompt asked for that text (quoted, "that says …", "for MOM"), rather than the engine choosing it. */
  letteringAsked: boolean;
  scenery: Set<Scenery>;
  /** The prompts refuse colour, or ask for black and grey. */
  noColour: boolean;
}

export interface ReadingOptions {
  /** The style is lettering: without asked text, the whole prompt is lettered. */
  letteringStyle?: boolean;
}

/** Phrases read before single words, each naming a motif and maybe its pose. */
/** An empty entry is a phrase that names no subject although its words do ("ship's wheel"). */
const phrases: Record<string, readonly [string?, string?]> = {
  'all seeing eye': ['eye'],
  'all-seeing eye': ['eye'],
  'eye of providence': ['eye'],
  'evil eye': ['eye'],
  'third eye': ['eye'],
  'eye of horus': ['eye'],
  'praying hands': ['hand', 'praying'],
  'praying hand': ['hand', 'praying'],
  'hands in prayer': ['hand', 'praying'],
  'memento mori': ['skull'],
  'sugar skull': ['skull'],
  'grim reaper': ['skull'],
  'day of the dead': ['skull'],
  'paper airplane': ['paper plane'],
  'paper plane': ['paper plane'],
  'paper aeroplane': ['paper plane'],
  'celtic knot': ['celtic knot'],
  'phases of the moon': ['moon phases'],
  'moon phases': ['moon phases'],
  'moon phase': ['moon phases'],
  'lunar phases': ['moon phases'],
  'sacred heart': ['heart'],
  'nautical star': ['star'],
  'shooting star': ['star'],
  'north star': ['star'],
  'tree of life': ['tree'],
  'great wave': ['wave'],
  'pocket watch': ['clock'],
  'compass rose': ['compass'],
  'koi fish': ['koi'],
  'cherry blossom': ['flower'],
  'lucky cat': ['cat', 'sitting'],
  'maneki neko': ['cat', 'sitting'],
  'black cat': ['cat', 'sitting'],
  'sea turtle': ['turtle'],
  'killer whale': ['whale'],
  'spider web': ['spider web'],
  'dream catcher': ['feather'],
  'angel wings': ['wings'],
  'pine tree': ['tree', 'pine'],
  'pine trees': ['tree', 'pine'],
  'sailing ship': ['ship'],
  'pirate ship': ['ship'],
  'black widow': ['spider'],
  'ship anchor': ['anchor'],
  'paper crane': ['crane'],
  'music note': ['music'],
  'musical note': ['music'],
  'jack o lantern': ['pumpkin'],
  'ship wheel': [],
  'ships wheel': [],
  'lotus flower': ['lotus'],
  'lotus flowers': ['lotus'],
  'skeleton key': ['key'],
};
const longestPhrase = Math.max(...Object.keys(phrases).map((p) => p.split(' ').length));

const sceneryWords = new Map<string, Scenery>(
  Object.entries<Scenery>({
    fire: 'fire',
    flame: 'fire',
    burning: 'fire',
    inferno: 'fire',
    blaze: 'fire',
    ash: 'fire',
    star: 'stars',
    starry: 'stars',
    galaxy: 'stars',
    cosmic: 'stars',
    space: 'stars',
    night: 'stars',
    constellation: 'stars',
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

/** Motifs that are scenery too: beside another subject they go behind it, not next to it. */
const sceneryMotifs = new Map<string, Scenery>([
  ['moon', 'moon'],
  ['sun', 'sun'],
  ['wave', 'waves'],
  ['star', 'stars'],
]);

/** Words that frame a prompt without being part of its lettering: "a tattoo of …", "… design". */
const edgeWords = new Set(
  (
    'a an the of with and in on for tattoo tattoos design designs style styled art artwork drawing sketch ' +
    'image picture illustration flash idea small tiny little simple minimal minimalist ' +
    'script lettering text words word quote calligraphy font written writing that which about ' +
    'represents representing symbolizing symbolising means meaning showing'
  ).split(' '),
);

/** Family words after "for": lettered in capitals, as on a traditional banner. */
const familyWords = new Set(
  'mom mum mother mama dad father papa grandma grandpa nana nan granny grandad sister brother son daughter wife husband baby'.split(
    ' ',
  ),
);

const wordMotifs = new Map<string, Motif>();
for (const motif of motifs) {
  for (const word of motif.words) if (!wordMotifs.has(word)) wordMotifs.set(word, motif);
}

interface Token {
  /** Lower case, without a possessive "'s". */
  word: string;
  start: number;
  end: number;
}

function tokenize(text: string): Token[] {
  return [...text.matchAll(/[\p{L}\p{N}]+(?:['’][\p{L}]+)*/gu)].map((m) => ({
    word: m[0].toLowerCase().replace(/['’]s$/, ''),
    start: m.index,
    end: m.index + m[0].length,
  }));
}

export function singular(word: string): string {
  word = word.toLowerCase().replace(/['’]s$/, '');
  return /^[\p{L}]{3,}$/u.test(word) ? pluralize.singular(word) : word;
}

/** Strips framing words from both ends of the text, keeping the rest as written. */
function trimEdges(text: string): string {
  const tokens = tokenize(text);
  let first = 0;
  let last = tokens.length - 1;
  while (first <= last && edgeWords.has(tokens[first]?.word ?? '')) first++;
  while (last >= first && edgeWords.has(tokens[last]?.word ?? '')) last--;
  const from = tokens[first];
  const to = tokens[last];
  if (!from || !to) return '';
  return text.slice(from.start, to.end);
}

const cueAfter =
  /\b(?:that|which|who)?\s*(?:says|saying|reads|reading|spells|spelling|with the (?:words?|text|name|quote|lettering)|lettering|the words?|text)\s*[:,-]?\s*(.+)$/iu;
const trailingFrame =
  /\s+(?:in|on|under|underneath|below|above|beneath|across|around|with)\b.*$|\s+(?:script|lettering|banner)$/iu;

interface AskedText {
  text: string;
  start: number;
  end: number;
}

/** The text the prompt asks to letter, with where it stands in the prompt. */
function askedText(prompt: string): AskedText | null {
  const quote = /["“”«»]([^"“”«»]{1,80})["“”«»]|(?:^|\s)'([^']{1,80})'(?=$|[\s.,!?])/u.exec(prompt);
  if (quote) {
    const text = (quote[1] ?? quote[2] ?? '').trim();
    if (text) return { text, start: quote.index, end: quote.index + quote[0].length };
  }
  const cue = cueAfter.exec(prompt);
  if (cue?.[1]) {
    const clause = cue[1].split(/[,.;!?]/)[0] ?? '';
    const text = clause.replace(trailingFrame, '').trim();
    const end = prompt.length - cue[1].length + cue[1].indexOf(text) + text.length;
    if (text) return { text, start: cue.index, end };
  }
  const forWho = /\bfor\s+(?:my\s+)?([\p{L}']+(?:\s+\p{Lu}[\p{L}']*)*)/u.exec(prompt);
  if (forWho?.[1]) {
    const who = forWho[1];
    const first = who.split(/\s/)[0] ?? '';
    if (familyWords.has(first.toLowerCase()))
      return {
        text: first.toUpperCase(),
        start: forWho.index,
        end: forWho.index + forWho[0].length,
      };
    if (/^\p{Lu}/u.test(who))
      return { text: who, start: forWho.index, end: forWho.index + forWho[0].length };
  }
  return null;
}

/** Words between two subjects that put the second behind the first: "a snake wrapped around a dagger". */
const throughWords =
  /\b(?:around|round|through|thru|piercing|pierced|pierces|entwined|encircling|encircled|circling|coiled|wrapped|wrapping|wraps)\b/i;

const colourWords = new Set(['color', 'colour', 'colorful', 'colourful', 'colored', 'coloured']);

export function readPrompt(
  prompt: string,
  negativePrompt: string,
  options: ReadingOptions = {},
): PromptReading {
  const refused = new Set(tokenize(negativePrompt).flatMap((t) => [t.word, singular(t.word)]));
  const noLettering = [
    'text',
    'lettering',
    'letter',
    'word',
    'writing',
    'banner',
    'typography',
  ].some((w) => refused.has(w));
  const noColour =
    [...colourWords].some((w) => refused.has(w)) ||
    /\bblack\s*(?:and|&|n)\s*gr[ae]y\b|\bmonochrome\b|\bno colou?r\b/i.test(prompt);

  const asked = askedText(prompt);
  const tokens = tokenize(prompt).filter(
    (t) => !asked || t.end <= asked.start || t.start >= asked.end,
  );

  const subjects: Subject[] = [];
  const scenery = new Set<Scenery>();
  const used = new Set<number>();
  // Where each subject's word starts in the prompt, to read what stands between two of them.
  const starts = new Map<Subject, number>();
  const add = (motif: Motif | undefined, at: number, word: string, pose: string | null = null) => {
    if (!motif || refused.has(motif.id) || subjects.some((s) => s.motif === motif)) return;
    const subject: Subject = { motif, word, pose, arrangement: 'beside' };
    subjects.push(subject);
    starts.set(subject, at);
  };
  for (let i = 0; i < tokens.length; i++) {
    let matched = 0;
    for (let length = Math.min(longestPhrase, tokens.length - i); length >= 2; length--) {
      const span = tokens.slice(i, i + length);
      const key = span.map((t) => t.word).join(' ');
      const hit =
        phrases[key] ??
        phrases[
          `${span
            .slice(0, -1)
            .map((t) => t.word)
            .join(' ')} ${singular(span.at(-1)?.word ?? '')}`
        ];
      if (!hit) continue;
      const [id, pose] = hit;
      if (id !== undefined)
        add(
          motifById.get(id),
          span[0]?.start ?? 0,
          prompt.slice(span[0]?.start, span.at(-1)?.end),
          pose ?? null,
        );
      matched = length;
      break;
    }
    if (matched > 0) {
      for (let k = i; k < i + matched; k++) used.add(k);
      i += matched - 1;
      continue;
    }
    const token = tokens[i];
    if (!token || refused.has(token.word)) continue;
    const motif = wordMotifs.get(token.word) ?? wordMotifs.get(singular(token.word));
    if (motif) {
      used.add(i);
      add(motif, token.start, prompt.slice(token.start, token.end));
    }
    const scene = sceneryWords.get(token.word) ?? sceneryWords.get(singular(token.word));
    if (scene) scenery.add(scene);
  }

  // What frames (wings, a mandala) is never the main subject while there is one to frame.
  const framed = subjects.findIndex((s) => s.motif.frames === undefined);
  if (framed > 0) subjects.unshift(...subjects.splice(framed, 1));
  // A subject that is scenery too goes behind the main one rather than beside it.
  const [main, ...rest] = subjects;
  const companions = rest.filter((s) => {
    const scene = sceneryMotifs.get(s.motif.id);
    if (scene) scenery.add(scene);
    return !scene;
  });
  const drawn = main ? [main, ...companions] : [];
  const mainEnd = main ? (starts.get(main) ?? 0) + main.word.length : 0;
  for (const companion of companions) {
    const between = prompt.slice(mainEnd, starts.get(companion) ?? mainEnd);
    if (companion.motif.frames !== undefined || throughWords.test(between))
      companion.arrangement = 'behind';
  }
  for (const subject of drawn) {
    const scene = sceneryMotifs.get(subject.motif.id);
    if (scene) scenery.delete(scene);
    if (subject.motif.id === 'moon phases') scenery.delete('moon');
  }

  // Poses: a pose word of a drawn motif, looked for among the unused words.
  const free = tokens.filter((_, i) => !used.has(i)).map((t) => t.word);
  const freeText = ` ${free.join(' ')} `;
  for (const subject of drawn) {
    if (subject.pose) continue;
    for (const [pose, words] of Object.entries(subject.motif.poses ?? {})) {
      if (words.some((w) => freeText.includes(` ${w} `))) {
        subject.pose = pose;
        break;
      }
    }
    for (const scene of subject.pose ? (subject.motif.poseScenery?.[subject.pose] ?? []) : [])
      scenery.delete(scene as Scenery);
  }

  let lettering: string | null = asked?.text ?? null;
  if (!lettering && (drawn.length === 0 || options.letteringStyle === true)) {
    lettering = trimEdges(prompt.replace(/\s+/g, ' ').trim()) || null;
  }
  return {
    subjects: drawn,
    lettering: noLettering ? null : lettering,
    letteringAsked: asked !== null && !noLettering,
    scenery,
    noColour,
  };
}
