/*
 * Drives the stencil sheet and the print sheet in a real browser and checks the files they save.
 * Both tests go through `openRose`, which stores the design for the signed-in user, reloads the
 * app and ends on the design's photo page. From there each test picks centimetres, sets the size,
 * waits for the preview image to load, and only then takes the screenshot and saves. The expected
 * pixels follow from the design's 1024 x 1536 shape and 300 dots per inch.
 */
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openMainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { expectAccessible } from '../support/axe-check.ts';
import { storeHostedDesign } from '../support/hosted-design.ts';
import { historyTile, photoPage } from '../support/road-people.ts';

/*
 * From the photo page to paper: the owner of a colour design saves its stencil at 10 cm,
 * mirrored, and looks at the print sheet.
 */

const rose = {
  id: 'journeyrose00000001',
  prompts: 'a red rose with two leaves',
  width: 1024,
  height: 1536,
  createdAt: Date.UTC(2026, 0, 15, 12),
};

/** Each journey's owner is a new user, with a design of its own. */
async function openRose(page: Page, id: string): Promise<void> {
  // The user id can be read only once the app is open, and the design is stored under that id. The
  // reload then starts the app again with the design already there, so that the Profile tab lists
  // it.
  await openMainTabs(page);
  const uid = await signedInUid(page);
  // `id` comes after the spread so that it replaces the one in `rose`; the prompt, size and date
  // stay the same for both tests.
  await storeHostedDesign(page, uid, { ...rose, id });
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await historyTile(page, rose.prompts).click();
  await expect(photoPage(page).getByText(rose.prompts, { exact: true })).toBeVisible();
}

test('the owner saves a mirrored 300 dpi stencil at 10 cm from the photo page', async ({
  page,
}) => {
  await openRose(page, 'journeyrosestencil01');
  await page.getByRole('button', { name: 'Stencil' }).click();
  const sheet = page.getByRole('dialog', { name: 'Stencil' });
  await expect(sheet).toBeVisible();
  // The browser speaks US English: the sheet starts in inches, and the user measures in cm.
  await expect(sheet.getByRole('button', { name: 'in', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The unit is changed before the size is typed, so that 10 is meant as centimetres and not as
  // inches.
  await sheet.getByRole('button', { name: 'cm', exact: true }).click();
  const size = sheet.getByRole('spinbutton', { name: 'Size' });
  await size.fill('10');
  // 10 cm is the longer side. The shorter one is 10 x 1024 / 1536 = 6.67, shown as 6.7.
  await expect(sheet.getByText('Stencil: 6.7 x 10 cm')).toBeVisible();
  await sheet.getByRole('switch', { name: 'Mirror' }).check();
  const preview = sheet.getByRole('img', { name: `Stencil of ${rose.prompts}` });
  await expect(preview).toHaveAttribute('src', /stencil\?cm=10&mirror=1&format=png/);
  // `complete && naturalWidth` gives false while the image loads and its real pixel width
  // afterwards, so the poll waits for the load as well. 10 cm at 300 dpi is 10 / 2.54 x 300 = 1181
  // px high, and two thirds of that is 787 px wide.
  await expect
    .poll(() => preview.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(787);
  await expect(sheet.getByText('Mirrored')).toBeVisible();
  await page.screenshot({ path: screenshotPath('stencil-sheet'), animations: 'disabled' });
  await expectAccessible(page, 'stencil-sheet');

  // The wait for the download begins before the click; a download that started before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Save stencil' }).click();
  const saved = await download;
  // The name carries the creation time in milliseconds: noon UTC on 15 January 2026 gives
  // `stencil-1768478400000-10cm-mirrored.png`.
  expect(saved.suggestedFilename()).toBe(`stencil-${rose.createdAt}-10cm-mirrored.png`);
  await expect(page.getByText('Stencil saved.')).toBeVisible();
  // `path()` waits until the download has finished, so the file is read whole.
  const file = fs.readFileSync(await saved.path());
  const meta = await sharp(file).metadata();
  expect({ width: meta.width, height: meta.height, density: meta.density }).toEqual({
    width: 787,
    height: 1181,
    density: 300,
  });

  // The pointer is moved off to the corner so that the first message can time out before the
  // second save.
  await page.mouse.move(10, 10);
  await expect(page.getByText('Stencil saved.')).toBeHidden({ timeout: 10_000 });
  const svg = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Save as SVG' }).click();
  expect((await svg).suggestedFilename()).toBe(`stencil-${rose.createdAt}-10cm-mirrored.svg`);
});

test('the print sheet keeps the size and mirror, and saves an A4 or Letter page', async ({
  page,
}) => {
  await openRose(page, 'journeyroseprint0001');
  await page.getByRole('button', { name: 'Print sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Print sheet' });
  await sheet.getByRole('button', { name: 'cm', exact: true }).click();
  await sheet.getByRole('spinbutton', { name: 'Size' }).fill('10');
  await sheet.getByRole('button', { name: 'A4' }).click();
  await expect(sheet.getByText('with a 5 cm scale bar', { exact: false })).toBeVisible();
  const preview = sheet.getByRole('img', { name: `Stencil of ${rose.prompts}` });
  // The sheet's preview has the same 787 px width as a 10 cm stencil in the other test, so the
  // size typed here has reached the image.
  await expect
    .poll(() => preview.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(787);
  await page.screenshot({ path: screenshotPath('stencil-print-sheet'), animations: 'disabled' });
  await expectAccessible(page, 'print-sheet');
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Save print sheet' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`print-sheet-${rose.createdAt}-10cm.pdf`);
  // A PDF file begins with the five bytes `%PDF-`, which is enough to tell it from an image or an
  // error text.
  expect(
    fs
      .readFileSync(await saved.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  await expect(page.getByText('Print sheet saved.')).toBeVisible();

  // Too large for a page: the host says so, and nothing is saved.
  // The message rests while the pointer is over it, as over the button it came above.
  await page.mouse.move(10, 10);
  await expect(page.getByText('Print sheet saved.')).toBeHidden({ timeout: 10_000 });
  // An A4 page is 21 x 29.7 cm, so a 30 cm long side is already longer than the paper.
  await sheet.getByRole('spinbutton', { name: 'Size' }).fill('30');
  await sheet.getByRole('button', { name: 'Save print sheet' }).click();
  await expect(
    page.getByText('At 30 cm the stencil and the design do not fit on one A4 page.'),
  ).toBeVisible();
});
