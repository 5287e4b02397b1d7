/*
 * Drives one admin's page through a serial run of tests that share the page, a tag on its document
 * and the history length measured on the bare tabs. Each test opens pages, sheets or dialogs, goes
 * back, and leaves just the tabs showing, which the next one builds on. The tag shows whether the
 * document was loaded again, and the history length shows how many entries the open layers take.
 * The order counts: some tests start on the tab or with the prompt that an earlier one left.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainTabs, openMainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { grantRole, setDesignFlags, storeDesign } from '../support/designs.ts';
import { platformUrl } from '../support/e2e-platform.ts';
import { showTab } from '../support/profile-session.ts';
import { newPerson } from '../support/road-people.ts';
import {
  documentTag,
  expectTab,
  historyLength,
  scriptBack,
  tagDocument,
} from '../support/road-nav.ts';

/*
 * The browser's back button along the app's roads: each back closes exactly the top page,
 * sheet or dialog, and once only the main tabs are left it never leaves the app.
 */

const image = `${platformUrl}/assets/images/ink.png`;
/**
 * Date.UTC counts months from zero, so 1 is February. A fixed base with steps of one second makes
 * the wolf the newest design and the moth the oldest.
 */
const base = Date.UTC(2026, 1, 2, 12);
const designs = [
  { id: 'roadbackwolf000001', prompts: 'a wolf howling at the moon', createdAt: base + 3000 },
  { id: 'roadbackrose000001', prompts: 'a rose with thorns', createdAt: base + 2000 },
  { id: 'roadbackmoth000001', prompts: 'a moth with open wings', createdAt: base + 1000 },
].map((design) => ({ ...design, stylePresent: 'fine_line' }));
/**
 * The cast tells the type checker that the first two entries exist, which the plain array type
 * does not promise.
 */
const [wolf, rose] = designs as [(typeof designs)[0], (typeof designs)[0]];

const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
const createPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Create' });
/** Photo pages on the stack, the hidden ones below the top included. */
const photoPages = (page: Page) =>
  page.getByRole('region', { name: 'Artwork', includeHidden: true });
/**
 * Role locators skip hidden elements by default, so this finds the page on top, while photoPages
 * counts the whole stack.
 */
const shownPhotoPage = (page: Page) => page.getByRole('region', { name: 'Artwork' });
const dialogs = (page: Page) => page.getByRole('dialog');

/**
 * The Home tab has to be showing, as the tile is looked up in its panel. The exact text on the
 * opened page confirms that it belongs to the tile pressed.
 */
async function openFromHome(page: Page, prompt: string): Promise<void> {
  await homePanel(page).getByRole('button', { name: prompt }).click();
  await expect(shownPhotoPage(page).getByText(prompt, { exact: true })).toBeVisible();
}

/** Back on the main tabs alone, with the tab bar, in the same document. */
async function expectOnlyTabs(page: Page, tag: string): Promise<void> {
  await expect(mainTabs(page)).toBeVisible();
  // Hidden pages are counted too, so a page that is merely covered or hidden by the tabs still
  // fails the check.
  await expect(photoPages(page)).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Settings', includeHidden: true })).toHaveCount(0);
  await expect(dialogs(page)).toHaveCount(0);
  // The whole address is compared, so a path, query or hash left over from a closed page is
  // noticed.
  expect(page.url()).toBe(`${platformUrl}/`);
  expect(await documentTag(page)).toBe(tag);
}

// The tests share one page and its history, so they must run in order, and after a failure the
// rest are skipped.
test.describe.configure({ mode: 'serial' });

let page: Page;
let tag: string;
/** The history's length on the tabs alone, with nothing ahead of the current entry. */
let rootLength: number;

test.beforeAll(async ({ browser }) => {
  ({ page } = await newPerson(browser, 'back'));
  // A page of the same site before the app, as when the app is opened from a link.
  await page.goto('/legal/privacy.html');
  // The legal page now lies behind the app in the history. Without it, a back from the tabs would
  // have nowhere to go, and staying in the app would prove nothing.
  await openMainTabs(page);
  const uid = await signedInUid(page);
  await grantRole(uid, 'admin');
  // The role is granted outside the page, so the app is loaded again before the page is used to
  // put designs into the feed.
  await page.reload();
  await expect(mainTabs(page)).toBeVisible();
  for (const design of designs) {
    await storeDesign(page, uid, design, image);
    await setDesignFlags(page, design.id, { is_feed_photo: true });
  }
  // Loads the feed again with the designs now flagged for it; the wolf's tile shows that they have
  // arrived.
  await page.reload();
  await expect(homePanel(page).getByRole('button', { name: wolf.prompts })).toBeVisible();
  // Tag and length are taken after the last reload, since a reload makes a new document without
  // the tag.
  tag = await tagDocument(page);
  rootLength = await historyLength(page);
});

// This page does not come from Playwright's page fixture, so its context is closed by hand.
test.afterAll(() => page.context().close());

test('home, a photo, a related photo, then back, back to the tabs', async () => {
  await openFromHome(page, wolf.prompts);
  const related = shownPhotoPage(page).getByRole('button', { name: rose.prompts });
  await expect(related).toBeVisible();
  await page.screenshot({ path: screenshotPath('road-back-photo'), animations: 'disabled' });

  await related.click();
  await expect(photoPages(page)).toHaveCount(2);
  await expect(shownPhotoPage(page).getByText(rose.prompts, { exact: true })).toBeVisible();
  // Each photo page takes one history entry, although both show the same photo detail.
  expect(await historyLength(page)).toBe(rootLength + 2);
  await page.screenshot({ path: screenshotPath('road-back-related'), animations: 'disabled' });

  await page.goBack();
  await expect(photoPages(page)).toHaveCount(1);
  // There is one photo detail: the page below shows the photo opened last.
  await expect(shownPhotoPage(page).getByText(rose.prompts, { exact: true })).toBeVisible();
  await expect(shownPhotoPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('road-back-photo-again'), animations: 'disabled' });

  await page.goBack();
  await expectOnlyTabs(page, tag);
  await expectTab(page, 'Home');
  await expect(homePanel(page).getByRole('button', { name: wolf.prompts })).toBeVisible();
  // The popped entries stay ahead of the current one until the next page replaces them.
  expect(await historyLength(page)).toBe(rootLength + 2);

  await openFromHome(page, wolf.prompts);
  // A new page drops the entries ahead of the current one. With a root length of 4, the two closed
  // pages left 6 entries, and opening one page now gives 5.
  expect(await historyLength(page)).toBe(rootLength + 1);
  await page.goBack();
  await expectOnlyTabs(page, tag);
});

test('the settings page, then back', async () => {
  await showTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
  await page.screenshot({ path: screenshotPath('road-back-settings'), animations: 'disabled' });
  await page.goBack();
  await expectOnlyTabs(page, tag);
  await expectTab(page, 'Profile');
});

test("the generator's sheets and tips each close with one back", async () => {
  await showTab(page, 'Create');
  // Pairs the label of the button that opens a layer with the title of its dialog, as the two can
  // differ.
  const opened: [string, string][] = [
    ['Ratio: 1 x 1', 'Artwork Ratio'],
    ['Histories', 'Prompt Histories'],
    ['Tips', 'Tips'],
  ];
  for (const [control, title] of opened) {
    await createPanel(page).getByRole('button', { name: control }).click();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    // The length is the same in every round, because each new layer replaces the entry that the
    // previous back left ahead.
    expect(await historyLength(page)).toBe(rootLength + 1);
    // The file name comes from the dialog title: "Artwork Ratio" becomes
    // "road-back-artwork-ratio".
    await page.screenshot({
      path: screenshotPath(`road-back-${title.toLowerCase().replaceAll(' ', '-')}`),
      animations: 'disabled',
    });
    await page.goBack();
    await expectOnlyTabs(page, tag);
    await expectTab(page, 'Create');
  }
});

test("the photo page's viewer, tools and their alert close one at a time", async () => {
  await showTab(page, 'Home');
  await openFromHome(page, wolf.prompts);

  await shownPhotoPage(page).getByRole('button', { name: 'View full image' }).click();
  const viewer = page.getByRole('dialog', { name: 'Full image' });
  await expect(viewer).toBeVisible();
  // The viewer's image has to finish loading before the screenshot is taken.
  await expect(viewer.getByRole('progressbar', { name: 'Loading image' })).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('road-back-viewer'), animations: 'disabled' });
  await page.goBack();
  await expect(dialogs(page)).toHaveCount(0);
  await expect(shownPhotoPage(page)).toBeVisible();

  await page.getByRole('button', { name: 'TOOLS' }).click();
  const tools = page.getByRole('dialog', { name: 'Photo tools' });
  await tools.getByRole('button', { name: 'Remove Artwork' }).click();
  const alert = page.getByRole('dialog', { name: 'Are you sure want to remove this artwork?' });
  await expect(alert).toBeVisible();
  // Photo page, tools and alert make three entries. The viewer is not among them: it was closed,
  // and opening the tools replaced its entry.
  expect(await historyLength(page)).toBe(rootLength + 3);
  await page.screenshot({ path: screenshotPath('road-back-alert'), animations: 'disabled' });

  await page.goBack();
  // Back has to close the alert without confirming it, since later tests open the wolf design
  // again.
  await expect(alert).toHaveCount(0);
  await expect(tools).toBeVisible();
  await page.screenshot({ path: screenshotPath('road-back-tools'), animations: 'disabled' });
  await page.goBack();
  await expect(dialogs(page)).toHaveCount(0);
  await expect(shownPhotoPage(page).getByText(wolf.prompts, { exact: true })).toBeVisible();
  await page.goBack();
  await expectOnlyTabs(page, tag);
  await expectTab(page, 'Home');
});

test('with only the tabs left, backs stay in the app, on the tab that shows', async () => {
  const prompt = 'a crane over waves';
  await showTab(page, 'Create');
  const field = createPanel(page).getByRole('textbox', { name: 'Prompt', exact: true });
  await field.fill(prompt);
  for (let press = 0; press < 3; press++) {
    await page.goBack();
    await expectOnlyTabs(page, tag);
    await expectTab(page, 'Create');
    // No entries pile up ahead of or behind the app.
    expect(await historyLength(page)).toBe(rootLength);
  }
  // The typed text survives the presses only if the generator was neither reloaded nor reset.
  await expect(field).toHaveValue(prompt);

  // The back gesture of an installed app walks the same history.
  await scriptBack(page);
  await expectOnlyTabs(page, tag);
  await showTab(page, 'Home');
  await expect(homePanel(page).getByRole('button', { name: wolf.prompts })).toBeVisible();
  await page.goBack();
  await expectOnlyTabs(page, tag);
  // A tab switch is no history entry: back neither undoes it nor leaves.
  await expectTab(page, 'Home');
  await page.screenshot({ path: screenshotPath('road-back-tabs'), animations: 'disabled' });
});

test('after Remix has switched to the generator, back stays there', async () => {
  // No tab switch is needed, because the previous test ended on Home.
  await openFromHome(page, wolf.prompts);
  await shownPhotoPage(page).getByRole('button', { name: 'Remix' }).click();
  await expectOnlyTabs(page, tag);
  await expectTab(page, 'Create');
  // The field still held the prompt typed two screens of steps ago, so Remix has to replace that
  // text and not append to it.
  await expect(createPanel(page).getByRole('textbox', { name: 'Prompt', exact: true })).toHaveValue(
    wolf.prompts,
  );
  // Remix closed the photo page by itself, so this back must neither reopen that page nor return
  // to Home.
  await page.goBack();
  await expectOnlyTabs(page, tag);
  await expectTab(page, 'Create');
  await page.screenshot({ path: screenshotPath('road-back-remix'), animations: 'disabled' });
});

test('a reload on a photo page shows it again, and back goes to the tabs without loading the app again', async () => {
  await showTab(page, 'Home');
  await openFromHome(page, wolf.prompts);
  await page.reload();
  await expect(shownPhotoPage(page).getByText(wolf.prompts, { exact: true })).toBeVisible();
  // The reload made a new document, so it gets a tag of its own. The shared tag is not updated and
  // no longer matches the page from here on.
  const reloaded = await tagDocument(page);
  await page.goBack();
  await expectOnlyTabs(page, reloaded);
  await expectTab(page, 'Home');
  // Staying in the app has to work after a reload too, when the running document did not open the
  // photo page itself.
  await page.goBack();
  await expectOnlyTabs(page, reloaded);
});
