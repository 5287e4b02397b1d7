/*
 * Drives the Create tab from typed prompt to finished design and checks the request options that
 * go with it. Generate moves the user to Profile, where a banner counts the runs in flight, so
 * tests return through openCreate before they touch the form again. Tests that need designs to
 * stay in flight, or that read what the engine received, start a platform of their own with a slow
 * engine and stop it in a finally block. The other tests use the shared platform, where designs
 * finish without help.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainTabs, openMainTabs, screenshotPath } from '../support/app-session.ts';
import { expectAccessible } from '../support/axe-check.ts';
import { startSlowEnginePlatform } from '../support/slow-engine-platform.ts';

const tab = (page: Page, name: string) => mainTabs(page).getByRole('tab', { name });
/**
 * Hidden elements do not match a role query, so this panel and the fields below are found only
 * while the Create tab shows.
 */
const createPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Create' });
/**
 * Names match as case-insensitive substrings by default, so without exact this would also find the
 * 'Negative prompt' field and fail as ambiguous.
 */
const promptField = (page: Page) =>
  createPanel(page).getByRole('textbox', { name: 'Prompt', exact: true });
/**
 * The substring match is wanted here: the button reads 'Generate 4' when four variations are
 * chosen, and this still finds it.
 */
const generate = (page: Page) => createPanel(page).getByRole('button', { name: 'Generate' });
/**
 * Matched by its ending, which the singular '1 artwork is processing...' and the plural '4
 * artworks are processing...' share. It is looked up on the whole page because it shows outside
 * the Create tab too.
 */
const banner = (page: Page) => page.getByRole('button', { name: /processing\.\.\.$/ });

async function openCreate(page: Page): Promise<void> {
  await tab(page, 'Create').click();
  await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
}

/** The Create tab of a platform of the journey's own, past onboarding. */
async function openCreateOn(page: Page, url: string): Promise<void> {
  // The flag must be in storage before the app's first script reads it, so it is set by an init
  // script and not after the navigation.
  await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
  await page.goto(url);
  await expect(mainTabs(page)).toBeVisible();
  await openCreate(page);
}

/** Types like a person, then waits out the field's pause before the text counts. */
async function typePrompt(page: Page, text: string): Promise<void> {
  await promptField(page).click();
  // Sends a key event for each character, where fill would set the text in one step. The clear
  // button serves as the sign that the text has been taken over.
  await promptField(page).pressSequentially(text);
  await expect(createPanel(page).getByRole('button', { name: 'Clear prompt' })).toBeVisible();
}

test.describe('the generator', () => {
  test('a prompt, the 13:19 ratio and a style become a finished design while the banner counts', async ({
    page,
  }) => {
    await openMainTabs(page);
    await openCreate(page);
    const styles = createPanel(page).getByRole('group', { name: 'Styles' });
    await expect(styles.getByRole('button', { name: 'No Style' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(createPanel(page).getByRole('button', { name: 'Ratio: 1 x 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeHidden();
    // Let the style pictures arrive before the screenshot.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('generator-empty') });
    await expectAccessible(page);

    await createPanel(page).getByRole('button', { name: 'Tips' }).click();
    const tips = page.getByRole('dialog', { name: 'Tips' });
    await expect(tips).toContainText('(word:weight)');
    // Computed colours are compared in rgb form; rgb(255, 76, 19) is #FF4C13.
    await expect(tips.getByText('The sky was a crisp (blue:0.3) and (green:0.8)')).toHaveCSS(
      'color',
      'rgb(255, 76, 19)',
    );
    await page.screenshot({ path: screenshotPath('generator-tips') });
    await expectAccessible(page);
    // A click near the page's corner lands outside the dialog, which has to close it.
    await page.mouse.click(20, 20);
    await expect(tips).toBeHidden();

    await typePrompt(page, 'a koi fish leaping through waves');
    // The text stays while another tab shows.
    await tab(page, 'Home').click();
    await openCreate(page);
    await expect(promptField(page)).toHaveValue('a koi fish leaping through waves');
    await promptField(page).focus();
    // The keyboard's done key closes it, leaving the text in place.
    await page.keyboard.press('Enter');
    await expect(promptField(page)).not.toBeFocused();
    await expect(promptField(page)).toHaveValue('a koi fish leaping through waves');

    await createPanel(page).getByRole('button', { name: 'Ratio: 1 x 1' }).click();
    const ratioSheet = page.getByRole('dialog', { name: 'Artwork Ratio' });
    await expect(ratioSheet.getByRole('button')).toHaveCount(9);
    await expect(ratioSheet.getByRole('button', { name: '1:1' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.screenshot({ path: screenshotPath('generator-ratio-sheet') });
    await expectAccessible(page);
    // The back button closes the sheet and leaves the ratio as it was.
    await page.goBack();
    await expect(ratioSheet).toBeHidden();
    await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
    // Locators are resolved anew at each use, so ratioSheet also finds the sheet opened this
    // second time. The choice labelled 13:19 there reads 13 x 19 on the button.
    await createPanel(page).getByRole('button', { name: 'Ratio: 1 x 1' }).click();
    await ratioSheet.getByRole('button', { name: '13:19' }).click();
    await expect(ratioSheet).toBeHidden();
    await expect(createPanel(page).getByRole('button', { name: 'Ratio: 13 x 19' })).toBeVisible();

    // A mouse wheel over the strip moves it sideways.
    await styles.hover();
    await page.mouse.wheel(0, 400);
    // The wheel call returns before the scrolling is done, so the position is polled. The wheel
    // moved only vertically, yet scrollLeft has to grow.
    await expect.poll(() => styles.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    const fineLine = styles.getByRole('button', { name: 'Fine Line' });
    await fineLine.click();
    await expect(fineLine).toHaveAttribute('aria-pressed', 'true');
    // Styles exclude one another: choosing Fine Line must release No Style, which was pressed at
    // the start.
    await expect(styles.getByRole('button', { name: 'No Style' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(createPanel(page).getByText('Fine Line', { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: screenshotPath('generator-filled') });

    await generate(page).click();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    await expect(banner(page)).toHaveText('1 artwork is processing...');
    await page.screenshot({ path: screenshotPath('generator-banner') });
    // The sketch engine finishes quickly; the tracker then completes the design.
    await expect(banner(page)).toBeHidden({ timeout: 45_000 });

    // The prompt went to the histories.
    await openCreate(page);
    await createPanel(page).getByRole('button', { name: 'Histories' }).click();
    const histories = page.getByRole('dialog', { name: 'Prompt Histories' });
    // An array makes toHaveText check the number of items as well, so the run must have left
    // exactly one entry.
    await expect(histories.getByRole('listitem')).toHaveText(['a koi fish leaping through waves']);
    await page.screenshot({ path: screenshotPath('generator-histories-sheet') });
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(histories).toBeHidden();

    // Cleared, then chosen again from the histories.
    await createPanel(page).getByRole('button', { name: 'Clear prompt' }).click();
    await expect(promptField(page)).toHaveValue('');
    await createPanel(page).getByRole('button', { name: 'Histories' }).click();
    await histories.getByRole('button', { name: 'a koi fish leaping through waves' }).click();
    await expect(histories).toBeHidden();
    await expect(promptField(page)).toHaveValue('a koi fish leaping through waves');
    await expect(createPanel(page).getByRole('button', { name: 'Clear prompt' })).toBeVisible();

    await createPanel(page).getByRole('button', { name: 'Histories' }).click();
    // Deleting the last entry keeps the sheet open and shows the empty text; Escape closes it
    // afterwards.
    await histories.getByRole('button', { name: 'Delete prompt' }).click();
    await expect(histories.getByText('History is empty')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(histories).toBeHidden();
  });

  test('a refused prompt shows why, and the count returns to nothing', async ({ page }) => {
    await openMainTabs(page);
    await openCreate(page);
    // With no prompt the run is turned down before it starts, so the user stays on Create instead
    // of being moved to Profile.
    await generate(page).click();
    await expect(page.getByText('Prompts is empty!')).toBeVisible();
    await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');

    // A long prompt scrolls inside its box, which keeps its height.
    const longPrompt = Array.from(
      { length: 12 },
      (_, line) => `line ${String(line + 1)} of a long prompt`,
    ).join(', ');
    await promptField(page).fill(longPrompt);
    // The three sizes are read in one call, so they describe the same layout. Content taller than
    // the visible field is what makes it scroll; a missing parent would give undefined and fail
    // the height check.
    const [boxHeight, scrollHeight, clientHeight] = await promptField(page).evaluate((field) => [
      field.parentElement?.getBoundingClientRect().height,
      field.scrollHeight,
      field.clientHeight,
    ]);
    expect(boxHeight).toBe(180);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await page.screenshot({ path: screenshotPath('generator-long-prompt') });
    await createPanel(page).getByRole('button', { name: 'Clear prompt' }).click();

    await typePrompt(page, 'a skull saying fuck');
    // The run counts while the prompt is checked, which may be over before a poll looks, so
    // every text the banner shows is recorded as it appears.
    await page.evaluate(() => {
      // The array is shared between the observer and the global, so texts pushed later show up in
      // the polls below. It lives in this document and would be lost on a reload.
      const seen: string[] = [];
      (globalThis as unknown as { bannerTexts: string[] }).bannerTexts = seen;
      // The observer must be running before Generate is clicked. characterData also catches a
      // banner whose text changes in place, without new elements.
      new MutationObserver(() => {
        for (const button of Array.from(document.querySelectorAll('button'))) {
          const text = button.textContent ?? '';
          if (text.endsWith('processing...') && !seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await generate(page).click();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as unknown as { bannerTexts: string[] }).bannerTexts),
      )
      .toContain('1 artwork is processing...');
    // The refusal is awaited before the banner is checked: a hidden banner alone could also mean
    // that the run had not begun to count.
    await expect(page.getByText(/^NSFW content detected: /)).toBeVisible();
    await expect(banner(page)).toBeHidden();
    await tab(page, 'Create').click();
    await expect(generate(page)).toBeEnabled();
  });

  test('four designs in flight disable Generate until one ends', async ({ page }) => {
    // Starting a platform and going through several runs needs more time than a single page test,
    // so the limit is raised to two minutes.
    test.setTimeout(120_000);
    const platform = await startSlowEnginePlatform();
    try {
      await openCreateOn(page, platform.url);
      await typePrompt(page, 'a lighthouse in a storm');

      // The prompt typed once stays in the field for each run. Every click leads to Profile, hence
      // openCreate at the top; run 1 expects '1 artwork is', run 2 '2 artworks are', up to 4.
      for (let run = 1; run <= 4; run++) {
        await openCreate(page);
        await expect(generate(page)).toBeEnabled();
        await generate(page).click();
        await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
        await expect(banner(page)).toHaveText(
          run === 1 ? '1 artwork is processing...' : `${String(run)} artworks are processing...`,
        );
      }
      // A request at the engine shows that rendering has really begun; the banner is then read
      // again to make sure that all four still count.
      await expect.poll(() => platform.renderRequests()).toBeGreaterThan(0);
      await expect(banner(page)).toHaveText('4 artworks are processing...');
      // The banner leads to the designs from any tab.
      await tab(page, 'Home').click();
      await banner(page).click();
      await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
      await openCreate(page);
      await expect(generate(page)).toBeDisabled();
      await page.screenshot({ path: screenshotPath('generator-four-processing') });
    } finally {
      await platform.stop();
    }
  });
});

const negativeField = (page: Page) =>
  createPanel(page).getByRole('textbox', { name: 'Negative prompt' });
const variations = (page: Page) =>
  createPanel(page).getByRole('radiogroup', { name: 'Variations' });
/**
 * Only the start of the name is matched, because the button's text changes with its state, for
 * example to 'black & grey'.
 */
const colourToggle = (page: Page) => createPanel(page).getByRole('button', { name: /^Colour/ });

async function typeNegativePrompt(page: Page, text: string): Promise<void> {
  await negativeField(page).click();
  await negativeField(page).pressSequentially(text);
  // As with the prompt, the field's own clear button shows that the typed text has been taken
  // over.
  await expect(
    createPanel(page).getByRole('button', { name: 'Clear negative prompt' }),
  ).toBeVisible();
}

test.describe('variations, the negative prompt, colour and seeds', () => {
  test('four variations give four processing tiles, then four designs side by side, whose page leads back', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const platform = await startSlowEnginePlatform();
    try {
      await openCreateOn(page, platform.url);
      await typePrompt(page, 'a moth with crescent moons');
      await typeNegativePrompt(page, 'lettering');
      await expect(variations(page).getByRole('radio', { name: '1' })).toBeChecked();
      await variations(page).getByRole('radio', { name: '4' }).click();
      await expect(variations(page).getByRole('radio', { name: '4' })).toBeChecked();
      // One click will start as many runs as there are variations, and the button says so
      // beforehand.
      await expect(generate(page)).toHaveText('Generate 4');
      // No style draws in colour until the user says otherwise.
      await expect(colourToggle(page)).toHaveAttribute('aria-pressed', 'true');
      await colourToggle(page).click();
      await expect(colourToggle(page)).toHaveAttribute('aria-pressed', 'false');
      await expect(colourToggle(page)).toContainText('black & grey');
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: screenshotPath('generator-variations') });
      await expectAccessible(page);

      await generate(page).click();
      await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
      await expect(banner(page)).toHaveText('4 artworks are processing...');
      const processing = page
        .getByRole('region', { name: 'Processing Tattoos' })
        .getByText('Tattoo is processing...');
      await expect(processing).toHaveCount(4);
      await page.screenshot({ path: screenshotPath('generator-variations-processing') });

      // Four runs of one prompt, each with a seed of its own, black and grey at the engine.
      await expect.poll(() => platform.renderRequests()).toBe(2);
      platform.finishRenders();
      const completed = page
        .getByRole('region', { name: 'Completed Tattoos' })
        .getByRole('button', { name: 'a moth with crescent moons' });
      await expect(completed).toHaveCount(4, { timeout: 45_000 });
      await expect(banner(page)).toBeHidden();
      // Read only after all four designs are complete, so no request is still to come. A set drops
      // duplicates, so a size of 4 means four different seeds.
      const bodies = platform.renderBodies();
      expect(bodies).toHaveLength(4);
      expect(new Set(bodies.map((body) => body.seed)).size).toBe(4);
      for (const body of bodies) {
        expect(body.prompt).toContain('black and grey tattoo');
        // The typed 'lettering' comes first and ', colour' is added because the colour toggle is
        // off; the prompt gets its black and grey wording for the same reason.
        expect(body.negative_prompt).toBe('lettering, colour');
      }
      // Side by side: the first row holds three of them, the fourth starts the next.
      const boxes = await Promise.all(
        [0, 1, 2, 3].map(async (index) => (await completed.nth(index).boundingBox())!),
      );
      // Equal tops mean the same row. Rounding to whole pixels keeps a fraction of a pixel from
      // splitting it into two values.
      expect(new Set(boxes.slice(0, 3).map((box) => Math.round(box.y))).size).toBe(1);
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: screenshotPath('generator-variations-completed') });

      // One design's page: its seed, and its three siblings first among the related designs.
      await completed.first().click();
      const seeds = bodies.map((body) => String(body.seed));
      await expect(page.getByText('Seed', { exact: true })).toBeVisible();
      // Which of the four designs comes first is not fixed, so any of their seeds is accepted:
      // seeds 11 and 12 would give ^(11|12)$. The anchors keep longer texts that merely contain a
      // seed from matching.
      const seedShown = await page.getByText(new RegExp(`^(${seeds.join('|')})$`)).textContent();
      expect(seeds).toContain(seedShown);
      const related = page
        .getByRole('region', { name: 'Related Tattoos' })
        .getByRole('button', { name: 'a moth with crescent moons' });
      // The design on show is left out of its own related list, so four variations leave three.
      await expect(related).toHaveCount(3);
      await page.screenshot({ path: screenshotPath('photo-seed-and-siblings'), fullPage: true });

      // Remix restores the negative prompt, the colour choice and offers the seed.
      await page.getByRole('button', { name: 'Remix' }).click();
      await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
      await expect(promptField(page)).toHaveValue('a moth with crescent moons');
      await expect(negativeField(page)).toHaveValue('lettering');
      await expect(colourToggle(page)).toHaveAttribute('aria-pressed', 'false');
      const fixSeed = createPanel(page).getByRole('button', { name: /^Fix seed/ });
      // Remix only offers the seed: the button carries the number but stays unpressed until the
      // user chooses to keep it.
      await expect(fixSeed).toHaveAttribute('aria-pressed', 'false');
      await expect(fixSeed).toContainText(seedShown!);
      await fixSeed.click();
      await expect(fixSeed).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: screenshotPath('generator-after-remix') });

      // "More like this" starts the chosen variations at once, with new seeds.
      await variations(page).getByRole('radio', { name: '2' }).click();
      await tab(page, 'Profile').click();
      await completed.first().click();
      await page.getByRole('button', { name: 'More like this' }).click();
      await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
      await expect(banner(page)).toHaveText('2 artworks are processing...');
      // Four earlier requests and two new ones make 6; slice(4) then drops the first four and
      // leaves the new pair.
      await expect.poll(() => platform.renderBodies().length).toBe(6);
      const more = platform.renderBodies().slice(4);
      for (const body of more) {
        // Fix seed was pressed above, yet these runs must not repeat any of the first four seeds,
        // while the negative prompt is carried over unchanged.
        expect(seeds).not.toContain(String(body.seed));
        expect(body.negative_prompt).toBe('lettering, colour');
      }
    } finally {
      await platform.stop();
    }
  });

  test('a history entry brings back its negative prompt', async ({ page }) => {
    await openMainTabs(page);
    await openCreate(page);
    await typePrompt(page, 'a lantern in the fog');
    await typeNegativePrompt(page, 'people');
    await generate(page).click();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    await expect(banner(page)).toBeHidden({ timeout: 45_000 });

    await openCreate(page);
    // Both fields are emptied first, so the values found at the end can have come only from the
    // history entry.
    await createPanel(page).getByRole('button', { name: 'Clear prompt' }).click();
    await createPanel(page).getByRole('button', { name: 'Clear negative prompt' }).click();
    await expect(negativeField(page)).toHaveValue('');
    await createPanel(page).getByRole('button', { name: 'Histories' }).click();
    const histories = page.getByRole('dialog', { name: 'Prompt Histories' });
    // The prompt and the 'Avoid: people' note are separate pieces of one list item, and its text
    // joins them without a space.
    await expect(histories.getByRole('listitem')).toHaveText(['a lantern in the fogAvoid: people']);
    await page.screenshot({ path: screenshotPath('generator-histories-negative') });
    // The name is matched by its start, so the button is found whether or not the negative prompt
    // is part of its name.
    await histories.getByRole('button', { name: /^a lantern in the fog/ }).click();
    await expect(histories).toBeHidden();
    await expect(promptField(page)).toHaveValue('a lantern in the fog');
    await expect(negativeField(page)).toHaveValue('people');
  });
});
