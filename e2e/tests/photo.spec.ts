/*
 * Walks designs through the photo page as three signed-in people see it, checking both the screen
 * and the stored flags. The setup signs everyone in, grants the admin role, stores three designs
 * as the owner and publishes them as the admin, then reloads each page so its feed holds them. The
 * tests run in series and build on one another: what one person changes is what the next one
 * finds. Tests that share a page close the photo page before they end, since openDesign starts
 * from a tile on the home tab.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mainTabs, openMainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { designFlags, grantRole, setDesignFlags, storeDesign } from '../support/designs.ts';
import { platformUrl } from '../support/e2e-platform.ts';
import { newPerson } from '../support/road-people.ts';

/*
 * The photo page and its tools with three people on their own devices: the designs' owner,
 * an admin (given the role with the platform's command) and another user.
 */

const image = `${platformUrl}/assets/images/ink.png`;
/**
 * Months count from 0, so this is noon on 15 January 2026 in UTC. The designs add one to four
 * seconds to it, which gives them a fixed order of creation without leaving that day.
 */
const base = Date.UTC(2026, 0, 15, 12);
/**
 * The one design with every detail filled in, so it serves the checks on size, style and negative
 * prompt, the file name and the remix.
 */
const koi = {
  id: 'journeykoi000000001',
  prompts: 'a koi fish leaping through waves',
  negativePrompt: 'blurry, colour',
  width: 1216,
  height: 832,
  stylePresent: 'fine_line',
  createdAt: base + 3000,
};
/**
 * Made a second before koi, which matters later: if raven stands first in the feed, its creation
 * time cannot be the reason.
 */
const raven = { id: 'journeyraven0000001', prompts: 'a raven on a skull', createdAt: base + 2000 };
const lotus = { id: 'journeylotus0000001', prompts: 'a lotus in bloom', createdAt: base + 1000 };

interface Person {
  context: BrowserContext;
  page: Page;
  uid: string;
}

async function person(browser: Browser, name: string): Promise<Person> {
  // The clipboard permissions are needed by the test that copies a prompt and reads it back.
  const { context, page } = await newPerson(browser, name, ['clipboard-read', 'clipboard-write']);
  await openMainTabs(page);
  return { context, page, uid: await signedInUid(page) };
}

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
/**
 * The prompt is the accessible name of a tile, so each design needs a prompt that is not part of
 * another's.
 */
const tile = (page: Page, prompt: string) => homePanel(page).getByRole('button', { name: prompt });
const photoPage = (page: Page) => page.getByRole('region', { name: 'Artwork' });
const toolsDialog = (page: Page) => page.getByRole('dialog', { name: 'Photo tools' });

/** Back on the main tabs with a fresh feed. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await expect(mainTabs(page)).toBeVisible();
}

async function openDesign(page: Page, prompt: string): Promise<void> {
  await tile(page, prompt).click();
  // Waiting for the exact prompt inside the photo page makes sure the right design is open before
  // a test goes on.
  await expect(photoPage(page).getByText(prompt, { exact: true })).toBeVisible();
}

let owner: Person;
let admin: Person;
let other: Person;

// In serial mode a failure skips the tests after it, which could not stand alone: they rely on
// flags and open pages left by earlier ones.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ browser }) => {
  owner = await person(browser, 'owner');
  admin = await person(browser, 'admin');
  other = await person(browser, 'other');
  await grantRole(admin.uid, 'admin');
  // The page was opened before the role was granted, so it is started again with the role in
  // place.
  await reloadHome(admin.page);
  for (const design of [koi, raven, lotus]) {
    // The owner stores the design and the admin publishes it, each through their own page, because
    // the two steps belong to different people.
    await storeDesign(owner.page, owner.uid, design, image);
    await setDesignFlags(admin.page, design.id, { is_feed_photo: true });
  }
  // The feeds on screen were loaded before all the designs were published, so everyone starts
  // afresh.
  for (const { page } of [owner, admin, other]) await reloadHome(page);
});

test.afterAll(async () => {
  for (const { context } of [owner, admin, other]) await context.close();
});

test('another user sees the design, likes it and copies its prompt, without share, download or tools', async () => {
  const { page } = other;
  await openDesign(page, koi.prompts);
  const view = photoPage(page);
  await expect(view.getByRole('button', { name: 'Back' })).toBeVisible();
  // A count of 0 passes at once on a page still being drawn; openDesign and the Back button
  // checked above make sure the page is there first.
  for (const name of ['Share', 'Download', 'TOOLS']) {
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  }
  await expect(view.getByText('1216 x 832')).toBeVisible();
  await expect(view.getByText('Text2image')).toBeVisible();
  await expect(view.getByText('2026-01-15')).toBeVisible();
  // The author is shown by the first eight characters of the uid.
  await expect(view.getByText(`user#${owner.uid.slice(0, 8)}`)).toBeVisible();
  await expect(view.getByText(koi.negativePrompt)).toBeVisible();
  await expect(view.getByText('Fine Line')).toBeVisible();
  await expect(view.getByRole('heading', { name: 'Related Tattoos' })).toBeVisible();

  // Exact matching is needed because a plain name also matches any longer label that contains it.
  const like = view.getByRole('button', { name: 'Like', exact: true });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText('0');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText('1');

  await view.getByRole('button', { name: 'Copy prompt' }).click();
  await expect(page.getByText('Copied prompt.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(koi.prompts);
  await page.screenshot({ path: screenshotPath('photo-other'), animations: 'disabled' });

  // Liked stays liked on the next visit.
  await view.getByRole('button', { name: 'Back' }).click();
  // The state is read after leaving and opening the design again, so it cannot be just the pressed
  // look of the first visit.
  await openDesign(page, koi.prompts);
  await expect(photoPage(page).getByRole('button', { name: 'Like', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Leaves this page on the home tab, where its next test looks for a tile.
  await photoPage(page).getByRole('button', { name: 'Back' }).click();
});

test('the admin withdraws a design and publishes it again, and it stands first in the home feed', async () => {
  const { page } = admin;
  await openDesign(page, raven.prompts);
  for (const name of ['Share', 'Download', 'TOOLS']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  await page.screenshot({ path: screenshotPath('photo-admin'), animations: 'disabled' });

  await page.getByRole('button', { name: 'TOOLS' }).click();
  const tools = toolsDialog(page);
  await expect(tools.getByText('PHOTO TOOLS')).toBeVisible();
  const feed = tools.getByRole('switch', { name: 'Feed photo' });
  await expect(feed).toBeChecked();
  await expect(tools.getByRole('switch', { name: 'Editor choice photo' })).not.toBeChecked();
  // The admin does not own this design, so the owner's controls, privacy and removal, are absent
  // and only the publishing switches are there.
  await expect(tools.getByRole('switch', { name: 'Private Artworks' })).toHaveCount(0);
  await expect(tools.getByRole('button', { name: 'Remove Artwork' })).toHaveCount(0);
  await expect(tools.getByRole('button', { name: "Make style's thumbnail" })).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('photo-tools-admin'), animations: 'disabled' });

  await feed.click();
  await expect(feed).not.toBeChecked();
  // The switch and the stored flag are checked apart. Polling gives the write time to land before
  // the next click turns the flag back on.
  await expect.poll(async () => (await designFlags(page, raven.id)).is_feed_photo).toBe(false);
  await feed.click();
  await expect(feed).toBeChecked();
  await expect.poll(async () => (await designFlags(page, raven.id)).is_feed_photo).toBe(true);
  // A click in the corner of the window, outside the dialog, closes it.
  await page.mouse.click(5, 5);
  await expect(tools).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // Raven is older than koi, so publishing it again is what brings it to index 0. The feed shows
  // this without a reload.
  await expect(
    homePanel(page).locator('[data-index="0"]').getByRole('button'),
  ).toHaveAccessibleName(raven.prompts);
});

test('the owner sees the tools, makes a design private, and admins can no longer publish it', async () => {
  const { page } = owner;
  await openDesign(page, raven.prompts);
  for (const name of ['Share', 'Download', 'TOOLS']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  await page.screenshot({ path: screenshotPath('photo-owner'), animations: 'disabled' });
  await page.getByRole('button', { name: 'TOOLS' }).click();
  const tools = toolsDialog(page);
  const privateSwitch = tools.getByRole('switch', { name: 'Private Artworks' });
  await expect(privateSwitch).not.toBeChecked();
  await expect(tools.getByRole('button', { name: 'Remove Artwork' })).toBeVisible();
  // The mirror image of the admin's view: the owner gets privacy and removal but no publishing
  // switches.
  await expect(tools.getByRole('switch', { name: 'Feed photo' })).toHaveCount(0);
  await expect(tools.getByRole('button', { name: "Make style's thumbnail" })).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('photo-tools-owner'), animations: 'disabled' });

  await privateSwitch.click();
  await expect(privateSwitch).toBeChecked();
  // One switch changes three stored flags: going private also takes the design out of the feed and
  // the editor's choice. Other fields of the record are ignored by this match.
  await expect
    .poll(() => designFlags(page, raven.id))
    .toMatchObject({ is_public: false, is_feed_photo: false, is_editor_choice: false });
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back' }).click();

  // Nobody else finds it in the feed any more.
  await reloadHome(other.page);
  // Seeing koi first proves that the feed has loaded; only then does the missing raven mean
  // anything.
  await expect(tile(other.page, koi.prompts)).toBeVisible();
  await expect(tile(other.page, raven.prompts)).toHaveCount(0);

  // The admin's feed was loaded before: the page reads the design afresh and shows why.
  const moderator = admin.page;
  await openDesign(moderator, raven.prompts);
  await moderator.getByRole('button', { name: 'TOOLS' }).click();
  const adminTools = toolsDialog(moderator);
  // Both publishing switches take this label once the design is private, hence the count of two.
  const locked = adminTools.getByRole('switch', { name: "Can't public Private Photo" });
  await expect(locked).toHaveCount(2);
  // A click on a locked switch must leave it off, and the stored flag is read below to show that
  // nothing was published.
  await locked.first().click();
  await expect(locked.first()).not.toBeChecked();
  await moderator.screenshot({
    path: screenshotPath('photo-tools-private'),
    animations: 'disabled',
  });
  expect((await designFlags(moderator, raven.id)).is_feed_photo).toBe(false);
  await moderator.keyboard.press('Escape');
  await moderator.getByRole('button', { name: 'Back' }).click();
});

test('download saves the image file', async () => {
  const { page } = owner;
  await openDesign(page, koi.prompts);
  // The wait starts before the click, because the download event could otherwise fire before
  // anyone listens.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  // Named from the prompt and the day it was made; a PNG, as its bytes say.
  expect((await download).suggestedFilename()).toBe(
    'a-koi-fish-leaping-through-waves-2026-01-15.png',
  );
  // Asking for the path waits until the download has finished, so the bytes read are those of the
  // complete file.
  const saved = await readFile(await (await download).path());
  // The last three of these bytes spell PNG in ASCII, and with the first they open every PNG file.
  expect([...saved.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  await expect(page.getByText('Image has been downloaded.')).toBeVisible();

  // A tap on the image opens the viewer, which closes again.
  await photoPage(page).getByRole('button', { name: 'View full image' }).click();
  const viewer = page.getByRole('dialog', { name: 'Full image' });
  // The backdrop must be plain black, with no image or gradient laid over it.
  await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(viewer).toHaveCSS('background-image', 'none');
  // The viewer is closed first and the photo page second, which leaves the owner's page ready for
  // the removal test.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
});

test('Remix carries the prompts, style and ratio to the generator and leaves no photo page', async () => {
  const { page } = other;
  await openDesign(page, koi.prompts);
  await photoPage(page).getByRole('button', { name: 'Remix' }).click();
  await expect(mainTabs(page).getByRole('tab', { name: 'Create' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Remix replaces the photo page instead of opening the generator on top of it.
  await expect(photoPage(page)).toHaveCount(0);
  const create = page.getByRole('tabpanel', { name: 'Create' });
  await expect(create.getByRole('textbox', { name: 'Prompt', exact: true })).toHaveValue(
    koi.prompts,
  );
  // The ratio is the design's size in lowest terms: 1216 and 832 are both divisible by 64, giving
  // 19 and 13.
  await expect(create.getByRole('button', { name: 'Ratio: 19 x 13' })).toBeVisible();
  await expect(
    create.getByRole('group', { name: 'Styles' }).getByRole('button', { name: 'Fine Line' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: screenshotPath('photo-remix-generator'), animations: 'disabled' });
});

test('the owner removes a design and lands on the main tabs without it', async () => {
  const { page } = owner;
  await openDesign(page, lotus.prompts);
  await page.getByRole('button', { name: 'TOOLS' }).click();
  await toolsDialog(page).getByRole('button', { name: 'Remove Artwork' }).click();
  const alert = page.getByRole('dialog', { name: 'Are you sure want to remove this artwork?' });
  await expect(alert).toBeVisible();
  // Closing the alert without "Remove" keeps everything.
  await page.keyboard.press('Escape');
  // Escape closes the alert alone; the tools dialog beneath it stays open, so the removal can be
  // started again from there.
  await expect(alert).toHaveCount(0);
  await expect(toolsDialog(page)).toBeVisible();
  await toolsDialog(page).getByRole('button', { name: 'Remove Artwork' }).click();
  await expect(alert).toBeVisible();
  await page.screenshot({ path: screenshotPath('photo-remove-alert'), animations: 'disabled' });
  // The search is limited to the alert, because the name also matches the "Remove Artwork" button
  // of the tools dialog.
  await alert.getByRole('button', { name: 'Remove' }).click();

  await expect(mainTabs(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Removal clears is_active and leaves the record in place, which is why its flags can still be
  // read here.
  await expect.poll(async () => (await designFlags(page, lotus.id)).is_active).toBe(false);
  await expect(
    page.getByRole('tabpanel', { name: 'Profile', includeHidden: true }).getByRole('button', {
      name: lotus.prompts,
    }),
  ).toHaveCount(0);
  await reloadHome(page);
  // As before, a design that stays is awaited first, so that the absence of lotus is checked on a
  // loaded feed.
  await expect(tile(page, koi.prompts)).toBeVisible();
  await expect(tile(page, lotus.prompts)).toHaveCount(0);
});

test('the tools always show the stored flags: a private design reads off and says why, and stays off once public again', async () => {
  const { page } = admin;
  // Stored under the admin's own uid, so one person has the owner's and the admin's switches in
  // the same dialog and can watch one act on the other.
  const stag = {
    id: 'journeystag00000001',
    prompts: 'a stag beneath the northern lights',
    createdAt: base + 4000,
  };
  await storeDesign(page, admin.uid, stag, image);
  await setDesignFlags(page, stag.id, { is_feed_photo: true });
  await reloadHome(page);
  await openDesign(page, stag.prompts);
  await page.getByRole('button', { name: 'TOOLS' }).click();
  const tools = toolsDialog(page);
  const privateSwitch = tools.getByRole('switch', { name: 'Private Artworks' });
  // Locators are looked up anew at each use. While the design is private the publishing switches
  // carry another label, so these two find nothing then and match again once it is public.
  const feed = tools.getByRole('switch', { name: 'Feed photo' });
  const editorChoice = tools.getByRole('switch', { name: 'Editor choice photo' });
  await expect(feed).toBeChecked();
  // Both publishing flags are on before the design goes private, so the test shows that both are
  // cleared.
  await editorChoice.click();
  await expect(editorChoice).toBeChecked();
  await expect.poll(async () => (await designFlags(page, stag.id)).is_editor_choice).toBe(true);

  await privateSwitch.click();
  await expect(privateSwitch).toBeChecked();
  const locked = tools.getByRole('switch', { name: "Can't public Private Photo" });
  // Must come before the loop: all() takes the rows present at that moment without waiting, and an
  // empty list would skip the checks.
  await expect(locked).toHaveCount(2);
  for (const row of await locked.all()) {
    await expect(row).not.toBeChecked();
    await expect(row).toHaveAccessibleDescription(/Private designs stay out of the feed/);
  }
  await page.screenshot({
    path: screenshotPath('photo-tools-own-private'),
    animations: 'disabled',
  });

  await privateSwitch.click();
  await expect(privateSwitch).not.toBeChecked();
  // Going public again restores is_public and nothing else; the feed and editor's choice flags do
  // not return to their earlier values.
  await expect
    .poll(() => designFlags(page, stag.id))
    .toMatchObject({ is_public: true, is_feed_photo: false, is_editor_choice: false });
  await expect(feed).not.toBeChecked();
  await expect(editorChoice).not.toBeChecked();
  await expect(tools.getByText(/Private designs stay out/)).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('photo-tools-own-public-again'),
    animations: 'disabled',
  });

  // Opened again, the dialog shows the same stored values.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'TOOLS' }).click();
  await expect(feed).not.toBeChecked();
  await expect(editorChoice).not.toBeChecked();
  // The switches work again after the round trip: publishing is possible, but it takes a new
  // click.
  await feed.click();
  await expect(feed).toBeChecked();
  await expect.poll(async () => (await designFlags(page, stag.id)).is_feed_photo).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back' }).click();
});
