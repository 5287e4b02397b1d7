import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { seedStyles } from '../../seed/seed-styles.ts';
import { contactSheet } from './contact-sheet.ts';

/*
 * A few prompts in a few styles, drawn and compared with the picture kept in golden/, so a
 * drawing that changes by accident is seen. After a change meant to alter the drawings, look
 * at the new sheet and keep it: UPDATE_GOLDEN=1 npx vitest run <this file>.
 */

const goldenFile = path.join(import.meta.dirname, 'golden', 'contact-sheet.png');
const prompts = [
  'a wolf howling at the moon',
  'a rose for mom',
  'Carpe Diem',
  'a geometric deer head with antlers',
  'a snake wrapped around a dagger',
  'an hourglass with wings',
];
const styleIds = ['traditional', 'fine_line', 'blackwork', 'lettering'];

async function pixels(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('the sketch contact sheet', () => {
  it('draws the golden prompts as they were kept', async () => {
    const styles = styleIds.map((id) => {
      const style = seedStyles.find((s) => s.id === id);
      if (!style) throw new Error(id);
      return { label: style.name, styleText: [style.id, style.name, style.prompts].join('\n') };
    });
    const sheet = await contactSheet({ prompts, styles, cell: 160, seed: 3 });
    if (process.env.UPDATE_GOLDEN === '1') {
      fs.writeFileSync(goldenFile, sheet);
      return;
    }
    const [now, kept] = await Promise.all([pixels(sheet), pixels(fs.readFileSync(goldenFile))]);
    expect([now.width, now.height]).toEqual([kept.width, kept.height]);
    // Anti-aliasing may shift a few pixels between renderer builds; a moved or lost mark shows more.
    let changed = 0;
    for (let i = 0; i < now.data.length; i++) {
      if (Math.abs((now.data[i] ?? 0) - (kept.data[i] ?? 0)) > 48) changed += 1;
    }
    expect(changed / now.data.length).toBeLessThan(0.0002);
  });
});
