/*
 * Checks that the custom properties in `app-base.css` agree with the colours and text styles kept
 * in TypeScript, so that neither side changes alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-colors.ts';
import { appFontFamily, appTextStyles } from './app-text-styles.ts';

const css = readFileSync(path.join(import.meta.dirname, 'app-base.css'), 'utf8');
/**
 * `removeButton` becomes `remove-button` and `text32Heavy` becomes `text32-heavy`.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
/**
 * Takes the first declaration's value up to its semicolon; a missing one gives null, which fails
 * the comparison.
 */
const variable = (name: string) =>
  new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim() ?? null;

describe('the style sheet tokens', () => {
  it.each(Object.entries(AppColors))('--color-%s is the named colour', (name, value) => {
    expect(variable(`color-${kebab(name)}`)?.toLowerCase()).toBe(value.toLowerCase());
  });

  it('names the app font', () => {
    expect(variable('font-app')).toBe(appFontFamily);
  });

  it.each(Object.entries(appTextStyles))('--%s is the text style', (name, style) => {
    // For `text14` this is `400 14px / 1.46 var(--font-app)`.
    expect(variable(kebab(name))).toBe(
      `${style.fontWeight} ${style.fontSize}px / ${style.lineHeight} var(--font-app)`,
    );
  });
});
