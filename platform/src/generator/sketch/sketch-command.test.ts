/*
 * Runs the sketch command in-process and checks what comes out of it: the JSON it prints, the
 * pixel size of the PNG files it writes and the text of the errors it rejects with. Console output
 * is captured by a helper, and the files go into one temporary directory that is removed after the
 * last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { sketchCommand } from './sketch-command.ts';

/**
 * The finally block puts the real console.log back even when the command rejects, so one failing
 * case cannot silence the tests after it.
 */
async function printed(args: string[]): Promise<string> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await sketchCommand(args);
    return log.mock.calls.map((call) => call.join(' ')).join('\n');
  } finally {
    log.mockRestore();
  }
}

describe('npm run sketch', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sketch-command-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The words are reported as the prompt spells them ("Serpents", not "snake"), and a case without
  // a style falls back to flash, which counts as coloured because its main ink is red. In the last
  // case the font cannot set 愛, so only "Love" remains.
  it.each([
    [
      ['a geometric deer head with antlers', '--style', 'Geometric'],
      {
        subjects: [{ motif: 'deer', word: 'deer' }],
        lettering: null,
        style: 'geometric',
        colour: false,
      },
    ],
    [
      ['Carpe Diem', '--style', 'lettering'],
      {
        subjects: [],
        lettering: { text: 'Carpe Diem', font: 'Great Vibes' },
        style: 'lettering',
        colour: true,
      },
    ],
    [
      ['Serpents and a rose for mom', '--style', 'traditional', '--no-colour'],
      {
        subjects: [
          { motif: 'snake', word: 'Serpents' },
          { motif: 'rose', word: 'rose' },
        ],
        lettering: { text: 'MOM', font: 'Alfa Slab One' },
        style: 'traditional',
        colour: false,
      },
    ],
    [
      ['a heart that says "愛 Love"'],
      {
        subjects: [{ motif: 'heart', word: 'heart' }],
        lettering: { text: 'Love', font: 'Alfa Slab One' },
        style: 'flash',
        colour: true,
      },
    ],
  ])('prints what it read and drew for %j', async (args, report) => {
    // With --json and no --out the command writes no file and logs once, so the whole captured
    // output parses as one JSON value.
    expect(JSON.parse(await printed([...args, '--json']))).toEqual(report);
  });

  it('writes one design at the size asked, and a contact sheet of prompts by styles', async () => {
    const design = path.join(dir, 'design.png');
    await printed(['a koi', '--size', '640x960', '--seed', '5', '--out', design]);
    expect(await sharp(design).metadata()).toMatchObject({ width: 640, height: 960 });

    const prompts = path.join(dir, 'prompts.txt');
    // The comment line and the blank line are skipped, leaving two prompts.
    fs.writeFileSync(prompts, '# subjects\na rose\n\nan owl\n');
    const sheet = path.join(dir, 'sheet.png');
    await printed([
      'sheet',
      prompts,
      '--styles',
      'fine_line,Blackwork,dotwork',
      '--cell',
      '100',
      '--out',
      sheet,
    ]);
    // Three columns of 100; a label row, then a label and a design for each prompt.
    expect(await sharp(sheet).metadata()).toMatchObject({ width: 300, height: 28 + 2 * 128 });
  });

  // A string given to toThrow only has to occur in the message, so each row holds just a telling
  // fragment.
  it.each([
    [['a rose', '--style', 'cubism'], 'No style "cubism"'],
    [['a rose', '--size', 'big'], '--size takes <width>x<height>'],
    [['a rose', '--seed', 'x'], '--seed takes a whole number'],
    [[], 'Usage:'],
  ])('refuses %j with a clear message', async (args, message) => {
    await expect(sketchCommand(args)).rejects.toThrow(message);
  });
});
