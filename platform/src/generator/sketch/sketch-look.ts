import type { LetteringFont } from './font-lettering.ts';

/** Colour roles that each look maps to its own palette. */
export type PaletteRole = 'main' | 'second' | 'accent' | 'leaf' | 'skin' | 'light';

/** What motifs paint with: a palette colour, or the ink itself (a raven, a pupil). */
export type Role = PaletteRole | 'ink';

export type Shading = 'none' | 'stipple' | 'hatch' | 'solid' | 'wash';

export type Backdrop = 'none' | 'rays' | 'frame' | 'mandala' | 'splash' | 'clouds' | 'swirls';

export type LookName =
  | 'flash'
  | 'traditional'
  | 'neo_traditional'
  | 'japanese'
  | 'watercolor'
  | 'dotwork'
  | 'geometric'
  | 'blackwork'
  | 'tribal'
  | 'fine_line'
  | 'minimalist'
  | 'sketch'
  | 'realism'
  | 'lettering'
  | 'new_school';

/** How a style draws: the same motif looks different in each. */
export interface SketchLook {
  name: LookName;
  paper: string;
  ink: string;
  palette: Record<PaletteRole, string>;
  /** Outline width in design units, where the short side of the canvas is 1000. */
  line: number;
  shading: Shading;
  /** Mirror-symmetric composition and radial ornaments. */
  symmetric: boolean;
  backdrop: Backdrop;
  /** Draw each outline twice, slightly apart, as a pencil sketch does. */
  loose: boolean;
  /** Filler stars and dots around the design. */
  fillers: boolean;
  /** The key word becomes the main subject. */
  letteringFirst: boolean;
  /** How much of the canvas the design takes; small designs leave bare skin around them. */
  scale: number;
  /** Lettering on a ribbon banner, or plain under the design. */
  ribbon: boolean;
  /** The kind of letters the style sets its lettering in. */
  font: LetteringFont;
  /** Shades are dense dots reaching deep into each part: tones built of dots. */
  grain?: boolean;
  /** Black and grey only, whatever the palette says: washes turn grey too. */
  monochrome?: boolean;
}

const mono = (light: string): Record<PaletteRole, string> => ({
  main: light,
  second: light,
  accent: light,
  leaf: light,
  skin: light,
  light,
});

const palettes = {
  traditional: {
    main: '#c8322b',
    second: '#2a6bb0',
    accent: '#f1b434',
    leaf: '#2f8a4c',
    skin: '#f5c9a0',
    light: '#fbf3e1',
  },
  neo: {
    main: '#8f2344',
    second: '#2c6476',
    accent: '#d69a33',
    leaf: '#58803c',
    skin: '#efc3a0',
    light: '#f6ecdc',
  },
  japanese: {
    main: '#c23a2c',
    second: '#28406b',
    accent: '#e3a72f',
    leaf: '#3f6e48',
    skin: '#f3d2ad',
    light: '#faf4ea',
  },
  newSchool: {
    main: '#e8416f',
    second: '#3a8ee6',
    accent: '#ffd23f',
    leaf: '#3fc46b',
    skin: '#ffd0b0',
    light: '#ffffff',
  },
  realism: {
    main: '#bdbdbd',
    second: '#9e9e9e',
    accent: '#d9d9d9',
    leaf: '#a8a8a8',
    skin: '#e3e3e3',
    light: '#f5f5f5',
  },
} satisfies Record<string, Record<PaletteRole, string>>;

/** The inks of a style without colour when a request asks for colour. */
export const colourPalette: Record<PaletteRole, string> = palettes.traditional;

const base: SketchLook = {
  name: 'flash',
  paper: '#f4efe6',
  ink: '#161616',
  palette: { ...mono('#fbf7ef'), main: '#c8322b', accent: '#e9e2d4' },
  line: 9,
  shading: 'stipple',
  symmetric: false,
  backdrop: 'none',
  loose: false,
  fillers: true,
  letteringFirst: false,
  scale: 1,
  ribbon: true,
  font: 'slab',
};

const looks: Record<LookName, SketchLook> = {
  flash: base,
  traditional: {
    ...base,
    name: 'traditional',
    palette: palettes.traditional,
    line: 11,
    shading: 'solid',
    backdrop: 'rays',
  },
  neo_traditional: {
    ...base,
    name: 'neo_traditional',
    font: 'blackletter',
    palette: palettes.neo,
    paper: '#efe7d8',
    line: 9,
    shading: 'solid',
    backdrop: 'frame',
  },
  japanese: {
    ...base,
    name: 'japanese',
    palette: palettes.japanese,
    paper: '#f2ece0',
    line: 10,
    shading: 'solid',
    backdrop: 'clouds',
    fillers: false,
  },
  watercolor: {
    ...base,
    name: 'watercolor',
    font: 'fine-script',
    paper: '#fbfaf7',
    palette: mono('#fbfaf7'),
    line: 5,
    shading: 'none',
    backdrop: 'splash',
    fillers: false,
  },
  dotwork: {
    ...base,
    name: 'dotwork',
    grain: true,
    scale: 0.84,
    font: 'block',
    paper: '#f7f5f0',
    palette: mono('#f7f5f0'),
    line: 5,
    shading: 'stipple',
    symmetric: true,
    backdrop: 'mandala',
    fillers: false,
  },
  geometric: {
    ...base,
    name: 'geometric',
    font: 'block',
    paper: '#f6f6f3',
    palette: mono('#f6f6f3'),
    line: 4,
    shading: 'hatch',
    symmetric: true,
    backdrop: 'frame',
    fillers: false,
  },
  blackwork: {
    ...base,
    name: 'blackwork',
    font: 'blackletter',
    paper: '#f3f1ec',
    palette: mono('#161616'),
    line: 10,
    shading: 'none',
    backdrop: 'none',
  },
  tribal: {
    ...base,
    name: 'tribal',
    font: 'blackletter',
    paper: '#f3f1ec',
    palette: mono('#161616'),
    line: 14,
    shading: 'none',
    symmetric: true,
    backdrop: 'swirls',
    fillers: false,
  },
  fine_line: {
    ...base,
    name: 'fine_line',
    font: 'fine-script',
    paper: '#fbfbf9',
    palette: mono('#fbfbf9'),
    line: 3,
    shading: 'none',
    fillers: true,
  },
  minimalist: {
    ...base,
    name: 'minimalist',
    font: 'fine-script',
    paper: '#ffffff',
    palette: mono('#ffffff'),
    line: 3.5,
    shading: 'none',
    fillers: false,
    scale: 0.58,
    ribbon: false,
  },
  sketch: {
    ...base,
    name: 'sketch',
    font: 'script',
    paper: '#f5f3ee',
    palette: mono('#f5f3ee'),
    line: 4,
    shading: 'hatch',
    loose: true,
    fillers: false,
  },
  realism: {
    ...base,
    name: 'realism',
    font: 'blackletter',
    paper: '#f2f2f0',
    palette: palettes.realism,
    line: 5,
    shading: 'wash',
    fillers: false,
  },
  lettering: {
    ...base,
    name: 'lettering',
    font: 'script',
    palette: palettes.traditional,
    line: 8,
    shading: 'stipple',
    letteringFirst: true,
  },
  new_school: {
    ...base,
    name: 'new_school',
    paper: '#fff8ef',
    palette: palettes.newSchool,
    line: 12,
    shading: 'solid',
    backdrop: 'splash',
  },
};

/** Most specific first: "neo traditional" must not read as "traditional". */
const lookWords: readonly [RegExp, LookName][] = [
  [/neo[\s_-]?trad/, 'neo_traditional'],
  [/new[\s_-]?school|cartoon/, 'new_school'],
  [/japan|irezumi|oriental/, 'japanese'],
  [/watercolou?r/, 'watercolor'],
  [/dot[\s_-]?work|stipple|pointill/, 'dotwork'],
  [/geometr|sacred|mandala/, 'geometric'],
  [/tribal|polynesian|maori/, 'tribal'],
  [/black[\s_-]?work|ornamental|blackout/, 'blackwork'],
  [/fine[\s_-]?line|single[\s_-]?needle/, 'fine_line'],
  [/minimal/, 'minimalist'],
  [/realis|portrait|black[\s_-]?(and|&)[\s_-]?gr[ae]y/, 'realism'],
  [/sketch|pencil|illustrat|etching|engrav/, 'sketch'],
  [/letter|script|chicano|calligraph|typograph/, 'lettering'],
  [/tradition|old[\s_-]?school|sailor|american/, 'traditional'],
];

/**
 * The look of a style, read from its lines in order (id, name, prompt fragment), so the id wins
 * over words the fragment merely mentions. No style gives bold black flash.
 */
export function lookForStyle(styleText: string): SketchLook {
  for (const line of styleText.toLowerCase().split('\n')) {
    for (const [pattern, name] of lookWords) {
      if (pattern.test(line)) return looks[name];
    }
  }
  return looks.flash;
}
