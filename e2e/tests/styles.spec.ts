/*
 * Walks one signed-in user through choosing a style, with a second user as admin to prepare the
 * data. `beforeAll` opens both people in contexts of their own, stores three dotwork designs for
 * the owner and has the admin put two of them in the feed. The single test then uses the owner's
 * page only, and `afterAll` closes both contexts. The designs must be stored before their flags
 * are set, and the admin needs the role before setting them.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mainTabs, openMainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { expectAccessible } from '../support/axe-check.ts';
import { grantRole, setDesignFlags, storeDesign } from '../support/designs.ts';
import { platformUrl } from '../support/e2e-platform.ts';
import { newPerson } from '../support/road-people.ts';

/*
 * Browsing by style: from "See all" beside "Select Style" to the page of all styles, to one
 * style's page with the community's published designs of it, and back to Create with
 * "Use this style".
 */

const image = `${platformUrl}/assets/images/ink.png`;
/**
 * Months count from zero here, so this is noon UTC on 2 February 2026. The offsets of 1, 2 and 3
 * seconds give each design its own place in time.
 */
const base = Date.UTC(2026, 1, 2, 12);
const published = [
  {
    id: 'stylejourneyowl0001',
    prompts: 'an owl of dots',
    stylePresent: 'dotwork',
    createdAt: base + 2000,
  },
  {
    id: 'stylejourneymoon001',
    prompts: 'a dotted moon',
    stylePresent: 'dotwork',
    createdAt: base + 1000,
  },
];
/**
 * It has the same style and owner as the published designs and is the newest of the three. Only
 * the feed flag, which it never gets, sets it apart, so its absence from the list shows that the
 * flag is what counts.
 */
const unpublished = {
  id: 'stylejourneyhidden1',
  prompts: 'a private dotwork fox',
  stylePresent: 'dotwork',
  createdAt: base + 3000,
};

/**
 * The context is kept beside the page because closing it at the end is up to this file.
 */
interface Person {
  context: BrowserContext;
  page: Page;
  uid: string;
}

/**
 * The main tabs are opened first, since the id is that of the user signed in on that page.
 */
async function person(browser: Browser, name: string): Promise<Person> {
  const { context, page } = await newPerson(browser, name);
  await openMainTabs(page);
  return { context, page, uid: await signedInUid(page) };
}

const createPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Create' });

let owner: Person;
let admin: Person;

// The role is granted from outside the admin's page, so the page is reloaded to start again with
// it, and the tabs are awaited before that page is used to set flags.
test.beforeAll(async ({ browser }) => {
  owner = await person(browser, 'owner');
  admin = await person(browser, 'admin');
  await grantRole(admin.uid, 'admin');
  await admin.page.reload();
  await expect(mainTabs(admin.page)).toBeVisible();
  for (const design of [...published, unpublished]) {
    await storeDesign(owner.page, owner.uid, design, image);
  }
  // Only `published` is looped over here, while the loop above stores all three.
  for (const design of published) {
    await setDesignFlags(admin.page, design.id, { is_feed_photo: true });
  }
});

test.afterAll(async () => {
  for (const { context } of [owner, admin]) await context.close();
});

test('a style is browsed from "See all", its designs looked at, and chosen for Create', async () => {
  const { page } = owner;
  await mainTabs(page).getByRole('tab', { name: 'Create' }).click();
  await createPanel(page).getByRole('button', { name: 'See all' }).click();

  const stylesPage = page.getByRole('region', { name: 'Styles' });
  const tiles = stylesPage.getByRole('list', { name: 'All styles' }).getByRole('button');
  // Waiting for the first tile lets the list arrive before it is counted and measured.
  await expect(tiles.first()).toBeVisible();
  // Every stored style, "No Style" left out, two to a row.
  await expect(tiles).toHaveCount(12);
  await expect(stylesPage.getByRole('button', { name: 'No Style' })).toHaveCount(0);
  // `boundingBox` measures once and does not retry, so it runs after the count has settled. Tiles
  // 0 and 1 at the same height with tile 2 below them make two to a row.
  const [first, second, third] = await Promise.all(
    [0, 1, 2].map(async (index) => (await tiles.nth(index).boundingBox())!),
  );
  expect(first!.y).toBe(second!.y);
  expect(third!.y).toBeGreaterThan(first!.y);
  expect(first!.width).toBeGreaterThan(150);
  // Waits until the network has been quiet for a moment, so that the tile images are in the
  // screenshot.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: screenshotPath('styles-page') });
  await expectAccessible(page);

  await stylesPage.getByRole('button', { name: 'Dotwork' }).click();
  // Names match by substring unless told otherwise: without `exact`, "Style" would also match the
  // region named "Styles".
  const stylePage = page.getByRole('region', { name: 'Style', exact: true });
  await expect(stylePage.getByRole('heading', { name: 'Dotwork' })).toBeVisible();
  await expect(stylePage.getByText(/tiny dots/)).toBeVisible();
  const designs = stylePage.getByRole('region', { name: 'Community designs' });
  // Published designs only, newest first; the owner's private one is not the community's.
  await expect(designs.getByRole('button', { name: 'an owl of dots' })).toBeVisible();
  await expect(designs.getByRole('button', { name: 'a dotted moon' })).toBeVisible();
  await expect(designs.getByRole('button', { name: unpublished.prompts })).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: screenshotPath('style-page') });
  await expectAccessible(page);

  // A design opens over the style page, and Back returns to it.
  await designs.getByRole('button', { name: 'an owl of dots' }).click();
  await expect(page.getByRole('region', { name: 'Artwork' })).toBeVisible();
  // Back is looked for inside the artwork only, so a button of the same name on the page beneath
  // cannot be pressed instead.
  await page.getByRole('region', { name: 'Artwork' }).getByRole('button', { name: 'Back' }).click();
  await expect(stylePage.getByRole('heading', { name: 'Dotwork' })).toBeVisible();

  await stylePage.getByRole('button', { name: 'Use this style' }).click();
  await expect(mainTabs(page).getByRole('tab', { name: 'Create' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Choosing the style must close the page of all styles too, not just the page of the one style
  // on top of it.
  await expect(page.getByRole('region', { name: 'Styles' })).toHaveCount(0);
  const strip = createPanel(page).getByRole('group', { name: 'Styles' });
  await expect(strip.getByRole('button', { name: 'Dotwork' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Dotwork keeps colour out, so the toggle starts at black and grey.
  await expect(createPanel(page).getByRole('button', { name: /^Colour/ })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});
