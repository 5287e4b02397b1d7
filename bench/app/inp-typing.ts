import type { Browser } from 'playwright-core';
import type { PlatformChild } from '../platform/platform-child.ts';
import { openMainTabs, phoneContext, screenshot, showTab, waitVisible } from './browser.ts';
import { printInteractionFigures, slowCpu, watchInteractions } from './interactions.ts';

/*
 * `app-inp-typing-p98`: interaction to next paint while a prompt of a usual length is typed
 * into the generator's prompt field at a person's pace, with the CPU slowed 4 times. A person
 * types a phrase, stops for a moment (long enough for the field to pass the text on), then
 * types the next one. Goal: at most 200 ms.
 */

const phrases = [
  'a fine line koi fish leaping through crashing waves,',
  ' cherry blossoms drifting around it,',
  ' black ink with soft dotwork shading,',
  ' small forearm piece',
];
const keyGapMs = 180;
const phrasePauseMs = 900;

export async function typingInteractions(platform: PlatformChild, browser: Browser) {
  const context = await phoneContext(browser, { onboarded: true });
  try {
    const page = await context.newPage();
    await openMainTabs(page, platform.url);
    await showTab(page, 'Create');
    const create = page.getByRole('tabpanel', { name: 'Create' });
    const field = create.getByRole('textbox', { name: 'Prompt', exact: true });
    if (!(await waitVisible(page, field, 'The prompt field'))) return;
    // The style pictures and the rest of the start settle before the typing.
    await page.waitForLoadState('networkidle');

    const restoreCpu = await slowCpu(page, 4);
    const watch = await watchInteractions(page);
    await field.tap();
    let made = 1;
    for (const phrase of phrases) {
      await field.pressSequentially(phrase, { delay: keyGapMs });
      made += phrase.length;
      await page.waitForTimeout(phrasePauseMs);
    }
    const watched = await watch.stop();
    await restoreCpu();
    await screenshot(page, 'typed-prompt');
    const typed = await field.inputValue();
    if (typed !== phrases.join('')) throw new Error(`The field holds "${typed}"`);
    printInteractionFigures('app-inp-typing', made, watched);
  } finally {
    await context.close();
  }
}
