/*
 * Checks the pure functions behind the stencil and print sheet choices, then the links and file
 * names built from them. The first group covers defaults by locale, unit switching, size limits
 * and the text for the two sides; the second covers the addresses asked of the image host. Nothing
 * is fetched, so the hosted address only has to have the right shape.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultStencilOptions,
  sizeProblem,
  stencilSidesText,
  switchUnit,
} from './stencil-options.ts';
import { printSheetLink, stencilFileName, stencilLink } from '../data/stencil-links.ts';

const hosted = 'http://127.0.0.1:8080/images/0c3f7a52-9d3e-4e8b-a1f0-3b2c1d4e5f60/public';

describe('stencil options', () => {
  // Unit and paper come from separate region sets, which is why en-CA pairs centimetres with
  // letter. Plain `en` is maximized to the region US, while an invalid locale makes `Intl.Locale`
  // throw and ends in centimetres and A4.
  it.each([
    ['en-US', 'in', 4, 'letter'],
    ['en-GB', 'cm', 10, 'a4'],
    ['de-DE', 'cm', 10, 'a4'],
    ['en-CA', 'cm', 10, 'letter'],
    ['en', 'in', 4, 'letter'],
    ['not a locale', 'cm', 10, 'a4'],
  ] as const)('start for %s in %s at %i, on %s paper', (locale, unit, size, paper) => {
    expect(defaultStencilOptions(locale)).toMatchObject({ unit, size, paper, mirror: false });
  });

  // Rounding comes before clamping: 12 in is 30.48 cm, rounded to 30.5 and cut to 30, and 1 cm is
  // 0.39 in, raised to 0.5.
  it.each([
    [10, 'cm', 'in', 3.94],
    [4, 'in', 'cm', 10.2],
    [30, 'cm', 'in', 11.81],
    [12, 'in', 'cm', 30],
    [1, 'cm', 'in', 0.5],
  ] as const)('turn %f %s into %s as %f, within the limits', (size, from, to, expected) => {
    const options = { ...defaultStencilOptions('en-GB'), size, unit: from };
    expect(switchUnit(options, to)).toMatchObject({ unit: to, size: expected });
  });

  // The limits themselves are allowed, as 12 in shows. NaN needs its own check, since it compares
  // as neither below nor above a limit.
  it.each([
    [10, 'cm', null],
    [0.9, 'cm', 'Choose a size from 1 to 30 cm.'],
    [31, 'cm', 'Choose a size from 1 to 30 cm.'],
    [Number.NaN, 'in', 'Choose a size from 0.5 to 12 in.'],
    [12, 'in', null],
  ] as const)('find %f %s drawable or say why: %s', (size, unit, problem) => {
    expect(sizeProblem(size, unit)).toBe(problem);
  });

  // The longer side keeps the asked size: 10 * 1024 / 1536 gives 6.7 as the width. A design
  // without dimensions is shown as square, which avoids dividing zero by zero.
  it.each([
    [{ width: 1024, height: 1536 }, '6.7 x 10 cm'],
    [{ width: 1216, height: 832 }, '10 x 6.8 cm'],
    [{ width: 0, height: 0 }, '10 x 10 cm'],
  ])('show the sides of a %o design: %s', (design, text) => {
    expect(stencilSidesText({ size: 10, unit: 'cm' }, design)).toBe(text);
  });
});

describe('stencil links', () => {
  const options = { size: 10, unit: 'cm', mirror: true, transparent: false } as const;

  // The unit becomes the parameter's name, and the last path segment, `public`, gives way to the
  // drawing asked for.
  it('ask the image host for the stencil and the print sheet of a design it keeps', () => {
    expect(stencilLink(hosted, options, 'png')).toBe(
      hosted.replace(/public$/, 'stencil?cm=10&mirror=1&format=png&background=white'),
    );
    expect(
      stencilLink(
        hosted,
        { ...options, unit: 'in', size: 4, mirror: false, transparent: true },
        'svg',
      ),
    ).toBe(hosted.replace(/public$/, 'stencil?in=4&mirror=0&format=svg&background=transparent'));
    expect(printSheetLink(hosted, { ...options, paper: 'letter' })).toBe(
      hosted.replace(/public$/, 'print-sheet?cm=10&mirror=1&paper=letter'),
    );
  });

  it.each([
    'http://127.0.0.1:8080/assets/images/ink.png',
    'http://127.0.0.1:8080/images/0c3f7a52-9d3e-4e8b-a1f0-3b2c1d4e5f60/w=320',
    'https://elsewhere.example/renders/abc',
  ])('have none for an image the host does not keep: %s', (url) => {
    expect(stencilLink(url, options, 'png')).toBeNull();
    expect(printSheetLink(url, { ...options, paper: 'a4' })).toBeNull();
  });

  // The mirror suffix appears only when mirroring is on, and the optional last argument replaces
  // the `stencil` prefix.
  it('name the saved file after the design, its size and its mirror', () => {
    expect(stencilFileName('1768478400000', options, 'png')).toBe(
      'stencil-1768478400000-10cm-mirrored.png',
    );
    expect(
      stencilFileName('1768478400000', { ...options, mirror: false }, 'pdf', 'print-sheet'),
    ).toBe('print-sheet-1768478400000-10cm.pdf');
  });
});
