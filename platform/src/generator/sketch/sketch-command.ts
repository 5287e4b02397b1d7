/*
 * Turns command-line arguments into one sketch design or a contact sheet, written as a PNG, with
 * an optional JSON report for a single design. The arguments are parsed once, then the first
 * positional decides the path: the word "sheet" leads to a grid of prompts by styles, other text
 * is itself the prompt. Both paths share the style lookup and the number check, and bad input ends
 * in a thrown error, which is left to the caller to report.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { seedStyles, type SeedStyle } from '../../seed/seed-styles.ts';
import { contactSheet } from './contact-sheet.ts';
import { sketchDesign } from './sketch-design.ts';

const usage = `Usage:
  npm run sketch -- "<prompt>" [--style <name>] [--negative <text>] [--size 1024x1536]
                    [--seed <n>] [--colour | --no-colour] [--out file.png] [--json]
  npm run sketch -- sheet <prompts file> [--styles all | <name>,<name>] [--cell <px>]
                    [--seed <n>] [--out sheet.png]
A style is named by its id or name ("fine_line", "Fine Line"); a prompts file has one prompt a line.`;

/**
 * The id comes first because lookForStyle takes the first line that matches a known word, so a
 * look merely mentioned in the prompts cannot override it.
 */
function styleText(style: SeedStyle): string {
  return [style.id, style.name, style.prompts].join('\n');
}

function findStyle(name: string): SeedStyle {
  const wanted = name.trim().toLowerCase();
  // Besides the exact id or name, runs of spaces and hyphens count as one underscore: "Fine-Line"
  // becomes "fine-line", then "fine_line".
  const style = seedStyles.find(
    (s) =>
      s.id === wanted || s.name.toLowerCase() === wanted || s.id === wanted.replace(/[\s-]+/g, '_'),
  );
  if (!style)
    throw new Error(
      `No style "${name}"; the styles are ${seedStyles.map((s) => s.id).join(', ')}.`,
    );
  return style;
}

function size(text: string): [number, number] {
  const match = /^(\d{2,4})x(\d{2,4})$/.exec(text);
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  // Without a match both numbers are NaN and every comparison is false, so the match itself has to
  // be tested. "9999x100" fits the pattern but fails the upper bound.
  if (!match || width < 64 || height < 64 || width > 4096 || height > 4096)
    throw new Error(`--size takes <width>x<height> between 64 and 4096, got "${text}".`);
  return [width, height];
}

function integer(text: string, name: string): number {
  // Checked before converting, since Number would also accept "1.5", "1e3" and the empty string. A
  // negative seed has to be written as --seed=-5, because parseArgs refuses a separate value that
  // starts with a dash.
  if (!/^-?\d+$/.test(text)) throw new Error(`${name} takes a whole number, got "${text}".`);
  return Number(text);
}

async function sheet(
  file: string | undefined,
  values: Record<string, string | boolean | undefined>,
) {
  if (!file) throw new Error(usage);
  // Trimming before filtering also drops indented # lines, lines of only spaces and the carriage
  // returns of Windows files.
  const prompts = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  if (prompts.length === 0) throw new Error(`${file} has no prompts.`);
  const names = typeof values.styles === 'string' ? values.styles : 'all';
  const styles = names === 'all' ? seedStyles : names.split(',').map(findStyle);
  const png = await contactSheet({
    prompts,
    styles: styles.map((s) => ({ label: s.name, styleText: styleText(s) })),
    cell: typeof values.cell === 'string' ? integer(values.cell, '--cell') : 256,
    seed: typeof values.seed === 'string' ? integer(values.seed, '--seed') : 1,
  });
  const out = typeof values.out === 'string' ? values.out : 'sketch-sheet.png';
  fs.writeFileSync(out, png);
  console.log(`${prompts.length} prompts × ${styles.length} styles written to ${out}`);
}

/** `npm run sketch`: draws one design, or a contact sheet, without a platform. */
export async function sketchCommand(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      style: { type: 'string' },
      styles: { type: 'string' },
      negative: { type: 'string' },
      size: { type: 'string' },
      cell: { type: 'string' },
      seed: { type: 'string' },
      out: { type: 'string' },
      json: { type: 'boolean' },
      colour: { type: 'boolean' },
      'no-colour': { type: 'boolean' },
    },
  });
  const [first, second] = positionals;
  if (first === 'sheet') return sheet(second, values);
  // An unquoted prompt arrives as several positionals and ends here with the usage text.
  if (!first || positionals.length > 1) throw new Error(usage);
  const style = values.style ? findStyle(values.style) : null;
  const [width, height] = size(values.size ?? '1024x1024');
  // Three states: --no-colour wins when both flags are given, and undefined leaves the choice to
  // the style.
  const colour = values['no-colour'] ? false : values.colour ? true : undefined;
  const design = sketchDesign({
    prompt: first,
    negativePrompt: values.negative ?? '',
    styleText: style ? styleText(style) : '',
    width,
    height,
    seed: values.seed === undefined ? 1 : integer(values.seed, '--seed'),
    colour,
  });
  // With --json alone no file is written; with --json and --out the file is written but only the
  // JSON is printed, so the output stays parseable.
  const out = values.out ?? (values.json ? null : 'sketch.png');
  // The SVG goes in as a Buffer because sharp reads a plain string as a file path.
  if (out) await sharp(Buffer.from(design.svg)).png({ compressionLevel: 6 }).toFile(out);
  if (values.json) console.log(JSON.stringify(design.report));
  else console.log(`written to ${out}`);
}
