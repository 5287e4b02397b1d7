/*
 * Takes a design from the photo page through the try-on to a saved picture, and watches the
 * network meanwhile. The arm photo is drawn in memory by `armPhoto` and given to the file input,
 * so the test needs no image on disk. The request listener is attached after the design is stored
 * and before the photo is chosen; its list is checked after saving, so it covers the whole time
 * the photo is in use. Position and size are compared through the layer's box before and after the
 * key presses.
 */
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { openMainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { expectAccessible } from '../support/axe-check.ts';
import { storeHostedDesign } from '../support/hosted-design.ts';
import { historyTile, photoPage } from '../support/road-people.ts';

/*
 * The try-on: the owner lays a design on a photo of an arm from a file, moves it by keyboard,
 * and saves the composite. The photo never leaves the phone.
 */

const rose = {
  id: 'journeyrosetryon0001',
  prompts: 'a red rose for the forearm',
  width: 1024,
  height: 1536,
  createdAt: Date.UTC(2026, 0, 16, 12),
};

/** A forearm, as a phone photo would hold one: skin tones with a soft shadow. */
function armPhoto(): Promise<Buffer> {
  // The arm is a rounded bar 700 px wide with 250 px of background on each side. It starts 50 px
  // above the 1600 px frame and ends 50 px below it, so it runs out of the picture at both ends.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1600">
    <defs><linearGradient id="skin" x1="0" x2="1"><stop offset="0" stop-color="#a8734f"/>
    <stop offset="0.5" stop-color="#e0ad86"/><stop offset="1" stop-color="#9c6a48"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="#3b3f46"/>
    <rect x="250" y="-50" width="700" height="1700" rx="320" fill="url(#skin)"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 88 }).toBuffer();
}

test('the owner tries a design on a photo from a file, moves it by keyboard and saves it', async ({
  page,
}) => {
  await openMainTabs(page);
  await storeHostedDesign(page, await signedInUid(page), rose);
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await historyTile(page, rose.prompts).click();
  await expect(photoPage(page).getByText(rose.prompts, { exact: true })).toBeVisible();

  // Counts, likes and analytics are small; the photo of the arm would be the only large body.
  const uploads: string[] = [];
  // A request counts as an upload if its address says so or its body is over 20,000 bytes. A
  // request without a body gives null, which must be ruled out before its length is read.
  page.on('request', (request) => {
    const body = request.postDataBuffer();
    if (/upload/.test(request.url()) || (body !== null && body.length > 20_000)) {
      uploads.push(request.url());
    }
  });
  await page.getByRole('button', { name: 'Try on' }).click();
  const tryOn = page.getByRole('region', { name: 'Try on' });
  await expect(tryOn.getByText('Choose a photo of the place on your body.')).toBeVisible();
  await tryOn
    .getByLabel('Choose a photo')
    .setInputFiles({ name: 'arm.jpg', mimeType: 'image/jpeg', buffer: await armPhoto() });

  const layer = tryOn.getByRole('group', { name: 'Design' });
  await expect(layer).toBeVisible();
  // The box is measured before the first key, as the later checks are all differences from it.
  const before = await layer.boundingBox();
  // Key presses go to the focused element, so the layer must have the focus before them.
  await layer.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
  await page.keyboard.press('+');
  await page.keyboard.press('+');
  await page.keyboard.press(']');
  const after = await layer.boundingBox();
  expect(before && after).toBeTruthy();
  // 40 px right and 30 up, a tenth larger, and a little turned.
  const centre = (box: NonNullable<typeof before>) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  // Four presses for 40 px and three for 30 px make 10 px a press. The centre is compared because
  // growing and turning shift the corners of the box. With 0 digits, `toBeCloseTo` allows a
  // difference of less than half a pixel.
  expect(centre(after!).x - centre(before!).x).toBeCloseTo(40, 0);
  // Screen coordinates grow downwards, so moving up is negative.
  expect(centre(after!).y - centre(before!).y).toBeCloseTo(-30, 0);
  expect(after!.height).toBeGreaterThan(before!.height * 1.1);

  const opacity = tryOn.getByRole('slider', { name: 'Opacity' });
  await expect(opacity).toHaveAttribute('aria-valuetext', '85 %');
  await opacity.focus();
  // Five presses take 85 % to 80 %, one per cent each.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  await expect(opacity).toHaveAttribute('aria-valuetext', '80 %');
  // The curve is set before the screenshot and the save, so both are made with it.
  await tryOn.getByRole('slider', { name: 'Curve' }).focus();
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
  await page.screenshot({ path: screenshotPath('try-on'), animations: 'disabled' });
  await expectAccessible(page, 'try-on');

  const download = page.waitForEvent('download');
  await tryOn.getByRole('button', { name: 'Save' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`try-on-${rose.createdAt}.png`);
  await expect(page.getByText('Try-on saved.')).toBeVisible();
  const meta = await sharp(fs.readFileSync(await saved.path())).metadata();
  // The saved picture has the photo's own 1200 x 1600 pixels, not the size shown on screen, and is
  // a PNG although a JPEG went in.
  expect([meta.format, meta.width, meta.height]).toEqual(['png', 1200, 1600]);
  expect(uploads).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(photoPage(page)).toBeVisible();
});
