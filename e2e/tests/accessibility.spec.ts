/*
 * Walks the app in a real browser and checks each state it reaches by picture, axe scan and
 * keyboard. Three setups feed the tests: a platform started without demo designs, the shared
 * journeys' platform with three people and three stored designs, and a platform whose renders are
 * held back. Mouse or keyboard steps bring a screen up, an assertion waits for it, and `reached`
 * then records and scans it. The three-people tests share their pages and run in order, so where
 * one test leaves a page is where the next begins.
 */
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { mainTabs, openMainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { expectAccessible } from '../support/axe-check.ts';
import { startDemoPlatform, type DemoPlatform } from '../support/demo-platform.ts';
import { grantRole, setDesignFlags, storeDesign } from '../support/designs.ts';
import { platformUrl } from '../support/e2e-platform.ts';
import { shootFocused } from '../support/keyboard.ts';
import { expectFocusWithin, tabRound, tabTo } from '../support/keyboard-expect.ts';
import { generateDesign, showTab } from '../support/profile-session.ts';
import { newPerson, showFavorites } from '../support/road-people.ts';
import { startSlowEnginePlatform } from '../support/slow-engine-platform.ts';

/*
 * Every screen, sheet and dialog as a keyboard and screen-reader user meets it: axe finds
 * nothing, Tab reaches each control in reading order and shows where it is, Enter and Space
 * use it, Escape closes what was opened and focus goes back where it was, and images carry
 * the design's prompt.
 */

const createPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Create' });
/**
 * Like the other locator helpers here, this returns a lazy locator that is looked up again at each
 * use, so it stays valid across reloads and re-renders.
 */
const profilePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Profile' });
const homePanel = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
const photoPage = (page: Page) => page.getByRole('region', { name: 'Artwork' });
/**
 * A string `name` matches any part of the accessible name, ignoring case. The region keeps the
 * lookup away from carousel cards, whose names hold the same prompt with a capital first letter.
 */
const communityTile = (page: Page, prompt: string) =>
  page.getByRole('region', { name: 'Community Tattoos' }).getByRole('button', { name: prompt });
/**
 * Scoped to the bottom bar, because the Profile panel has a tab list of its own.
 */
const tab = (page: Page, name: string) => mainTabs(page).getByRole('tab', { name });
/**
 * Builds a label in the form `tabRound` reports, role first and then the quoted name:
 * `button('Like')` gives `button "Like"`. These labels are compared exactly, so letter case counts
 * here, unlike in the locators.
 */
const button = (name: string) => `button "${name}"`;

/**
 * A state the journey has reached: a picture of it, then axe over it; with `decorativeOnly`,
 * no image on the page may carry a name.
 */
async function reached(
  page: Page,
  state: string,
  { decorativeOnly = false }: { decorativeOnly?: boolean } = {},
): Promise<void> {
  // The picture comes before the scan, so a state that fails axe still leaves one to look at. The
  // state name goes into the file name, so two calls with the same name would ask for the same
  // path.
  await page.screenshot({ path: screenshotPath(`a11y-${state}`), animations: 'disabled' });
  await expectAccessible(page, state);
  if (!decorativeOnly) return;
  const alts = await imageAlts(page.locator('body'));
  // A missing `alt` counts as a fault too, because null differs from the empty string: `['', null,
  // 'fox']` leaves `[null, 'fox']`. The soft check fails the test but lets it run on, so one pass
  // reports the images of later states as well.
  expect
    .soft(
      alts.filter((alt) => alt !== ''),
      `named images in ${state}`,
    )
    .toEqual([]);
}

/** The `alt` of every image in `scope`, null where it has none. */
function imageAlts(scope: Locator): Promise<(string | null)[]> {
  // `evaluateAll` does not wait for elements. It reads the images present at that moment and gives
  // an empty list when there are none, so callers must first wait until the screen has loaded.
  return scope.locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('alt')));
}

test.describe('a fresh install', () => {
  // Shared by both tests of this group, while Playwright's `page` fixture gives each test a fresh
  // browser context. That is why both of them start at the onboarding screen.
  let platform: DemoPlatform;
  test.beforeAll(async () => {
    platform = await startDemoPlatform('a11y-empty', { seedDemo: false });
  });
  test.afterAll(() => platform.stop());

  // Visits the screens in an order that keeps them empty: no design is generated, so the profile,
  // favourites and histories still have nothing to show when their turn comes.
  test('every screen, sheet and alert passes axe', async ({ page }) => {
    // With no designs yet, every picture is decoration, hidden from screen readers.
    const reachedEmpty = (state: string) => reached(page, state, { decorativeOnly: true });
    await page.goto(`${platform.url}/`);
    await expect(page.getByRole('button', { name: 'Get Started!' })).toBeVisible();
    await reachedEmpty('onboarding');

    await page.getByRole('button', { name: 'Get Started!' }).click();
    await expect(mainTabs(page)).toBeVisible();
    // Waits for the network to go quiet, so that the picture and the image check see the loaded
    // screen and not one still fetching.
    await page.waitForLoadState('networkidle');
    await reachedEmpty('home-empty');

    await showTab(page, 'Create');
    await page.waitForLoadState('networkidle');
    await reachedEmpty('create-empty');

    // The prompt is still empty at this point, so the press brings up the message instead of
    // starting a design.
    await createPanel(page).getByRole('button', { name: 'Generate' }).click();
    await expect(page.getByRole('status').getByText('Prompts is empty!')).toBeVisible();
    await reachedEmpty('create-empty-prompt-snack');

    await createPanel(page).getByRole('button', { name: 'Tips' }).click();
    await expect(page.getByRole('dialog', { name: 'Tips' })).toBeVisible();
    await reachedEmpty('tips');
    // The closing is not asserted here. The next click waits by itself until its button can
    // receive the pointer, so a dialog still covering it would hold the test up.
    await page.keyboard.press('Escape');

    await createPanel(page).getByRole('button', { name: 'Histories' }).click();
    await expect(page.getByRole('dialog', { name: 'Prompt Histories' })).toBeVisible();
    await reachedEmpty('histories-empty');
    await page.keyboard.press('Escape');

    await createPanel(page).getByRole('button', { name: 'Ratio: 1 x 1' }).click();
    await expect(page.getByRole('dialog', { name: 'Artwork Ratio' })).toBeVisible();
    await reachedEmpty('ratio-sheet');
    await page.keyboard.press('Escape');

    // `exact` is needed because a plain 'Prompt' would also match the "Negative prompt" box, and
    // Playwright refuses to act on a locator that finds two elements.
    await createPanel(page)
      .getByRole('textbox', { name: 'Prompt', exact: true })
      .fill('a fox in the snow');
    await expect(createPanel(page).getByRole('button', { name: 'Clear prompt' })).toBeVisible();
    await createPanel(page).getByRole('button', { name: 'Fine Line' }).click();
    await reachedEmpty('create-filled');

    await showTab(page, 'Profile');
    await expect(page.getByText("You don't have any tattoos yet")).toBeVisible();
    await reachedEmpty('profile-empty');
    await showFavorites(page);
    await expect(page.getByText("You don't have any favorite tattoos yet")).toBeVisible();
    await reachedEmpty('favorites-empty');

    // Cuts the network for the whole browser context after the app has loaded, so the notice has
    // to come from the running page. The connection is restored, and the notice seen to go, before
    // the settings are opened.
    await page.context().setOffline(true);
    await expect(page.getByText("You're offline. Showing what was loaded last.")).toBeVisible();
    await reachedEmpty('offline');
    await page.context().setOffline(false);
    await expect(page.getByText("You're offline. Showing what was loaded last.")).toBeHidden();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await reachedEmpty('settings');
  });

  // Works through one long session without the mouse for the controls under test. Many steps rely
  // on the focus left by the step before, so inserting a click or moving a block can send a later
  // key press to the wrong element.
  test('the keyboard reaches and uses every control, and dialogs hand focus back', async ({
    page,
  }) => {
    await page.goto(`${platform.url}/`);
    await expect(page.getByRole('button', { name: 'Get Started!' })).toBeVisible();
    // The whole round is compared, so a missing stop, an extra one or a changed order fails alike.
    expect(await tabRound(page)).toEqual([
      button('Get Started!'),
      button('Privacy Policy'),
      button('Terms of Use'),
    ]);
    await tabTo(page, page.getByRole('button', { name: 'Get Started!' }));
    await shootFocused(page, 'get-started');
    await page.keyboard.press('Enter');
    await expect(mainTabs(page)).toBeVisible();

    // The bottom bar is one stop; the arrows move between its tabs, Enter and Space choose.
    await tabTo(page, tab(page, 'Home'));
    await shootFocused(page, 'main-tab');
    await page.keyboard.press('ArrowRight');
    // The arrow press alone has to select Create and carry the focus to it; no Enter follows.
    await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Create')).toBeFocused();
    await page.waitForLoadState('networkidle');

    // Reads the style names from the page, so the expected round below follows whatever styles the
    // app offers. The lookup does not wait, which is why the network has to be quiet first.
    const styleNames = await createPanel(page)
      .getByRole('group', { name: 'Styles' })
      .getByRole('button')
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).innerText.trim()));
    // Guards the comparison below: with no names found, the spread would add nothing and the round
    // would no longer show that the tiles can be reached.
    expect(styleNames.length).toBeGreaterThan(1);
    // No community address on this platform, so no Community button.
    expect(await tabRound(page)).toEqual([
      button('Histories'),
      'textbox "Prompt"',
      button('Tips'),
      'textbox "Negative prompt"',
      button('Ratio: 1 x 1'),
      'radio "1"',
      button('Colour'),
      button('See all'),
      ...styleNames.map(button),
      button('Generate'),
      'tab "Create"',
    ]);

    const prompt = createPanel(page).getByRole('textbox', { name: 'Prompt', exact: true });
    await tabTo(page, prompt);
    await shootFocused(page, 'prompt');
    // Types into whatever has the focus, unlike `fill`, so this works only because `tabTo` has
    // just reached the prompt.
    await page.keyboard.type('a wolf howling at the moon');
    await expect(createPanel(page).getByRole('button', { name: 'Clear prompt' })).toBeVisible();

    // A style tile is chosen with Space, the ratio picker opened with Enter.
    const fineLine = createPanel(page).getByRole('button', { name: 'Fine Line' });
    await tabTo(page, fineLine);
    await shootFocused(page, 'style-tile');
    await page.keyboard.press('Space');
    await expect(fineLine).toHaveAttribute('aria-pressed', 'true');

    const ratio = createPanel(page).getByRole('button', { name: 'Ratio: 1 x 1' });
    await tabTo(page, ratio);
    await page.keyboard.press('Enter');
    const ratioSheet = page.getByRole('dialog', { name: 'Artwork Ratio' });
    await expect(ratioSheet).toBeVisible();
    await expectFocusWithin(ratioSheet);
    // The sheet is expected to hold the focus, so the round consists of its nine cells and nothing
    // from the panel behind it.
    const cells = await tabRound(page, button('1:1'));
    expect(cells).toHaveLength(9);
    await tabTo(page, ratioSheet.getByRole('button', { name: '13:19' }));
    await shootFocused(page, 'ratio-cell');
    await page.keyboard.press('Enter');
    await expect(ratioSheet).toBeHidden();
    // The button's name carries the ratio, so after the choice `ratio` finds nothing any more and
    // a second locator is needed for what is the same place in the panel.
    const chosenRatio = createPanel(page).getByRole('button', { name: 'Ratio: 13 x 19' });
    await expect(chosenRatio).toBeFocused();

    // Escape closes the sheet and leaves the ratio as it was.
    await page.keyboard.press('Space');
    // No `tabTo` was needed for this opening: the check above has just shown the focus back on the
    // ratio button, so Space lands there.
    await expect(ratioSheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(ratioSheet).toBeHidden();
    await expect(chosenRatio).toBeFocused();

    const tips = createPanel(page).getByRole('button', { name: 'Tips' });
    await tabTo(page, tips);
    await page.keyboard.press('Enter');
    const tipsDialog = page.getByRole('dialog', { name: 'Tips' });
    await expect(tipsDialog).toBeVisible();
    await expectFocusWithin(tipsDialog);
    await page.keyboard.press('Escape');
    await expect(tipsDialog).toBeHidden();
    await expect(tips).toBeFocused();

    // Generate once, so that the histories have an entry to choose and to delete.
    const clear = createPanel(page).getByRole('button', { name: 'Clear prompt' });
    // Held in a variable because the focus must come back to this button after both visits to the
    // sheet, once when an entry is chosen and once on Escape.
    const histories = createPanel(page).getByRole('button', { name: 'Histories' });
    await tabTo(page, createPanel(page).getByRole('button', { name: 'Generate' }));
    await shootFocused(page, 'generate');
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    // Generating moves the app to the Profile tab, so the journey has to return to Create for the
    // histories.
    await showTab(page, 'Create');
    await tabTo(page, clear);
    await page.keyboard.press('Enter');
    // The box must be empty before the history entry is chosen; otherwise the text found there
    // afterwards could simply be what was typed earlier.
    await expect(prompt).toHaveValue('');
    await tabTo(page, histories);
    await page.keyboard.press('Enter');
    const historiesSheet = page.getByRole('dialog', { name: 'Prompt Histories' });
    await expect(historiesSheet).toBeVisible();
    await expectFocusWithin(historiesSheet);
    await reached(page, 'histories-entry');
    // An entry takes two stops, the prompt itself and its delete button, in that order.
    expect(await tabRound(page, button('a wolf howling at the moon'))).toEqual([
      button('a wolf howling at the moon'),
      button('Delete prompt'),
    ]);
    await tabTo(page, historiesSheet.getByRole('button', { name: 'a wolf howling at the moon' }));
    await shootFocused(page, 'history-entry');
    await page.keyboard.press('Enter');
    await expect(historiesSheet).toBeHidden();
    await expect(prompt).toHaveValue('a wolf howling at the moon');
    await expect(histories).toBeFocused();

    // The focus is on the Histories button again after the choice, so Enter opens the sheet a
    // second time.
    await page.keyboard.press('Enter');
    await expect(historiesSheet).toBeVisible();
    await tabTo(page, historiesSheet.getByRole('button', { name: 'Delete prompt' }));
    await page.keyboard.press('Space');
    // Deleting the last entry leaves the sheet open with its empty text, so Escape is still needed
    // to close it.
    await expect(historiesSheet.getByText('History is empty')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(historiesSheet).toBeHidden();
    await expect(histories).toBeFocused();

    // The profile: its tabs are one stop, the arrows switch them; then the settings.
    await tabTo(page, tab(page, 'Create'));
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    const round = await tabRound(page);
    // Only the start and the end of the round are fixed, since the design generated above may add
    // stops in between. The user label must be `user#` and exactly eight letters or digits, such
    // as `user#Ab12Cd34`; the cast lets the matcher stand in an array of strings.
    expect(round.slice(0, 3)).toEqual([
      button('Settings'),
      expect.stringMatching(/^button "user#[A-Za-z0-9]{8}"$/) as unknown as string,
      'tab "Your Tattoos"',
    ]);
    expect(round.at(-1)).toBe('tab "Profile"');
    const yours = profilePanel(page).getByRole('tab', { name: 'Your Tattoos' });
    await tabTo(page, yours);
    await shootFocused(page, 'profile-tab');
    // On these inner tabs the arrow is checked for moving the focus, and the selection is checked
    // after Enter.
    await page.keyboard.press('ArrowRight');
    const favorites = profilePanel(page).getByRole('tab', { name: 'Favorites' });
    await expect(favorites).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(favorites).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText("You don't have any favorite tattoos yet")).toBeVisible();

    await tabTo(page, page.getByRole('button', { name: 'Settings' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // A full comparison, so a new settings row has to be added here in its place.
    expect(await tabRound(page)).toEqual([
      // No store address on this platform, so no rating row.
      button('Back'),
      button('Privacy & Policy'),
      button('Terms of Service'),
      button('Email support'),
      button('Keep your designs'),
      button('Sign in'),
      button('Download my designs'),
      button('Delete my account'),
    ]);
    // The account dialogs take the keyboard and hand focus back to their row.
    await tabTo(page, page.getByRole('button', { name: 'Keep your designs' }));
    await page.keyboard.press('Enter');
    const keep = page.getByRole('dialog', { name: 'Keep your designs' });
    await expect(keep.getByRole('textbox', { name: 'Email' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(keep).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Keep your designs' })).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: 'Back' }));
    await shootFocused(page, 'back');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  });
});

/**
 * One signed-in user with a browser context of their own, so that the three people do not share
 * cookies or storage. Whoever creates one must close its context.
 */
interface Person {
  context: BrowserContext;
  page: Page;
  uid: string;
}

/**
 * Opens the main tabs before asking for the uid, so the returned page is ready for use. The
 * clipboard permissions are requested when the person is created.
 */
async function person(browser: Browser): Promise<Person> {
  const { context, page } = await newPerson(browser, 'a11y', ['clipboard-read', 'clipboard-write']);
  await openMainTabs(page);
  return { context, page, uid: await signedInUid(page) };
}

const image = `${platformUrl}/assets/images/ink.png`;
/**
 * `Date.UTC` counts months from zero, so the 1 means February. A fixed base gives the designs the
 * same times on each run.
 */
const base = Date.UTC(2026, 1, 2, 12);
/**
 * The newest of the three, as the times step down by one second (3000, 2000 and 1000 ms after
 * `base`). It is the one with a negative prompt, which the photo page test relies on when it
 * expects the "Copy negative prompt" button.
 */
const heron = {
  id: 'a11yheron0000000001',
  prompts: 'a heron standing in reeds',
  negativePrompt: 'colour',
  stylePresent: 'fine_line',
  createdAt: base + 3000,
};
const moth = {
  id: 'a11ymoth00000000001',
  prompts: 'a moth with eyes on its wings',
  createdAt: base + 2000,
};
/**
 * The one design kept out of the editor's choice, so the carousel must not show it and an admin
 * finds that switch off.
 */
const anchor = {
  id: 'a11yanchor000000001',
  prompts: 'an anchor wrapped in rope',
  createdAt: base + 1000,
};
/**
 * Newest first. Tests use the prompts and the length of this list as the expected content of the
 * grid, the profile and the gallery.
 */
const designs = [heron, moth, anchor];

// Serial mode keeps the tests in order in one worker and skips the rest once one fails, which they
// need because they pass open pages and changed state along.
test.describe('designs of three people', () => {
  let owner: Person;
  let admin: Person;
  let other: Person;
  test.describe.configure({ mode: 'serial' });

  // The order matters: the admin role is granted and the admin's page reloaded before that page
  // sets flags, and a design is stored before it is flagged. `design !== anchor` compares the
  // objects themselves, giving true for heron and moth and false for anchor.
  test.beforeAll(async ({ browser }) => {
    owner = await person(browser);
    admin = await person(browser);
    other = await person(browser);
    await grantRole(admin.uid, 'admin');
    await admin.page.reload();
    await expect(mainTabs(admin.page)).toBeVisible();
    for (const design of designs) {
      await storeDesign(owner.page, owner.uid, design, image);
      await setDesignFlags(admin.page, design.id, {
        is_feed_photo: true,
        is_editor_choice: design !== anchor,
      });
    }
    // The pages were opened before the designs existed, so all three are loaded again to start
    // from the stored and flagged set.
    for (const { page } of [owner, admin, other]) {
      await page.reload();
      await expect(mainTabs(page)).toBeVisible();
    }
  });
  test.afterAll(async () => {
    for (const { context } of [owner, admin, other]) await context.close();
  });

  // Tells cards from tiles by letter case: a card's label starts with a capital, as in `button "A
  // heron…`, while a tile's label carries the prompt as it was stored. The round's labels can
  // therefore prove that both the carousel and the grid were reached.
  test('the home tab: carousel and grid carry the prompts, and the keyboard passes through them', async () => {
    const { page } = other;
    const carousel = page.getByRole('region', { name: "Editor's choice" });
    const community = page.getByRole('region', { name: 'Community Tattoos' });
    for (const design of designs) {
      await expect(community.getByRole('button', { name: design.prompts })).toBeVisible();
    }
    // `first()` keeps the check valid when the carousel holds more than one card for a design.
    await expect(
      carousel.getByRole('button', { name: 'A heron standing in reeds' }).first(),
    ).toBeVisible();
    await page.waitForLoadState('networkidle');
    await reached(page, 'home-loaded');

    // Each card's and tile's picture is named by its prompt; nothing else has a name.
    const cardAlts = await imageAlts(carousel);
    // Without this check an empty carousel would pass, as the loop below would have nothing to
    // look at.
    expect(cardAlts.length).toBeGreaterThan(0);
    for (const alt of cardAlts) expect([heron.prompts, moth.prompts]).toContain(alt);
    const tileAlts = await imageAlts(community);
    // Comparing sets ignores order and repeats but still fails on a missing prompt, an unknown
    // name or an image without `alt`.
    expect(new Set(tileAlts)).toEqual(new Set(designs.map((design) => design.prompts)));
    const decorative = await imageAlts(homePanel(page).locator('header'));
    expect(decorative.every((alt) => alt === '')).toBe(true);

    // Through the carousel and the grid and out again to the bottom bar: no trap.
    const round = await tabRound(page);
    // The app bar has nothing to reach without a community address: the carousel comes first.
    expect(round[0]).toMatch(/^button "A (heron|moth)/);
    expect(round.at(-1)).toBe('tab "Home"');
    for (const design of designs) expect(round).toContain(button(design.prompts));
    expect(round.filter((label) => /^button "A (heron|moth)/.test(label)).length).toBeGreaterThan(
      0,
    );

    // Enter on a card opens its design; back on the tabs, focus is on that card again.
    const card = carousel.getByRole('button', { name: /^A moth/ }).first();
    // The pattern is case-sensitive and starts at the beginning of the name, so it picks a card.
    // The same locator is used after coming back, to show that the focus returned to it.
    await tabTo(page, card);
    await shootFocused(page, 'carousel-card');
    await page.keyboard.press('Enter');
    await expect(photoPage(page).getByText(moth.prompts, { exact: true })).toBeVisible();
    // One Tab from the newly opened design must land on Back, so a keyboard user can leave at
    // once.
    await page.keyboard.press('Tab');
    await expect(photoPage(page).getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(photoPage(page)).toHaveCount(0);
    await expect(card).toBeFocused();

    // Space on a tile opens its design.
    await tabTo(page, community.getByRole('button', { name: heron.prompts }));
    await shootFocused(page, 'tile');
    await page.keyboard.press('Space');
    // The heron's page is left open here; the next test begins on it without any navigation.
    await expect(photoPage(page).getByText(heron.prompts, { exact: true })).toBeVisible();
  });

  // Continues on the heron's page as someone who does not own it, which shows in the round: Like,
  // Favorite and the copy buttons are there, while the owner's test finds Share, Download and
  // TOOLS.
  test("someone else's design: like and keep with the keyboard, and the full image", async () => {
    const { page } = other;
    const view = photoPage(page);
    await expect(view.getByRole('heading', { name: 'Related Tattoos' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await reached(page, 'photo-other');
    expect(await imageAlts(view.getByRole('button', { name: 'View full image' }))).toContain(
      heron.prompts,
    );

    const round = await tabRound(page);
    // The first six stops are fixed; what follows depends on the related designs, so REMIX is
    // checked for presence and not for place.
    expect(round.slice(0, 6)).toEqual([
      button('Back'),
      button('View full image'),
      button('Like'),
      button('Favorite'),
      button('Copy prompt'),
      button('Copy negative prompt'),
    ]);
    expect(round).toContain(button('REMIX'));

    const like = view.getByRole('button', { name: 'Like', exact: true });
    await tabTo(page, like);
    await page.keyboard.press('Space');
    // The button is found by the same name after the press, so its state has to be told by
    // `aria-pressed` and not by a new label.
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await shootFocused(page, 'like');
    const favorite = view.getByRole('button', { name: 'Favorite' });
    // A single Tab, not `tabTo`, so this also proves that Favorite comes directly after Like.
    await page.keyboard.press('Tab');
    await expect(favorite).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(favorite).toHaveAttribute('aria-pressed', 'true');
    await reached(page, 'photo-liked');

    // The viewer takes focus, holds it on its one control, and gives it back on Escape.
    const opener = view.getByRole('button', { name: 'View full image' });
    // The viewer is opened twice, to be closed once with Escape and once with its Close button.
    // Both ways must return the focus to the opener, and the second opening depends on the first
    // having done so.
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: 'Full image' });
    await expect(viewer.getByRole('img', { name: heron.prompts })).toBeVisible();
    await expectFocusWithin(viewer);
    await reached(page, 'viewer');
    expect(await tabRound(page, button('Close'))).toEqual([button('Close')]);
    await tabTo(page, viewer.getByRole('button', { name: 'Close' }));
    await shootFocused(page, 'viewer-close');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(opener).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(viewer).toBeVisible();
    await tabTo(page, viewer.getByRole('button', { name: 'Close' }));
    await page.keyboard.press('Enter');
    await expect(viewer).toHaveCount(0);
    await expect(opener).toBeFocused();

    await view.getByRole('button', { name: 'Back' }).click();
    // Once the swipe to the favourites has come to rest.
    await showFavorites(page);
    // The design is listed here because of the Favorite press made with Enter earlier in this
    // test.
    await expect(profilePanel(page).getByRole('button', { name: heron.prompts })).toBeVisible();
    await reached(page, 'favorites-loaded');
  });

  // Goes down through the stacked dialogs and backs out without confirming the removal, because
  // the profile check at the end and the admin test after it still need all three designs.
  test("the owner's page, the tools dialog and the removal alert", async () => {
    const { page } = owner;
    await communityTile(page, moth.prompts).click();
    await expect(photoPage(page).getByText(moth.prompts, { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await reached(page, 'photo-owner');
    const round = await tabRound(page);
    expect(round.slice(0, 5)).toEqual([
      button('Back'),
      button('Share'),
      button('Download'),
      button('TOOLS'),
      button('View full image'),
    ]);

    const toolsButton = page.getByRole('button', { name: 'TOOLS' });
    await tabTo(page, toolsButton);
    await shootFocused(page, 'tools-button');
    await page.keyboard.press('Enter');
    const tools = page.getByRole('dialog', { name: 'Photo tools' });
    await expect(tools).toBeVisible();
    await expectFocusWithin(tools);
    await reached(page, 'tools-owner');
    expect(await tabRound(page, 'switch "Private Artworks"')).toEqual([
      'switch "Private Artworks"',
      button('REMOVE ARTWORK'),
    ]);
    const privateSwitch = tools.getByRole('switch', { name: 'Private Artworks' });
    await tabTo(page, privateSwitch);
    await shootFocused(page, 'switch');
    // Pressed twice, so the design ends as public as it began and later tests find it unchanged.
    await page.keyboard.press('Space');
    await expect(privateSwitch).toBeChecked();
    await page.keyboard.press('Space');
    await expect(privateSwitch).not.toBeChecked();

    // This finds the button labelled `REMOVE ARTWORK`, because locator names ignore case; the
    // round above has to spell it as it is shown.
    const remove = tools.getByRole('button', { name: 'Remove Artwork' });
    await tabTo(page, remove);
    await page.keyboard.press('Enter');
    const alert = page.getByRole('dialog', { name: 'Are you sure want to remove this artwork?' });
    await expect(alert).toBeVisible();
    await expectFocusWithin(alert);
    await reached(page, 'remove-alert');
    expect(await tabRound(page, button('Remove'))).toEqual([button('Remove')]);
    await tabTo(page, alert.getByRole('button', { name: 'Remove' }));
    await shootFocused(page, 'remove');
    // Escape closes one layer at a time. The first press takes away the alert and returns the
    // focus to the remove button inside the tools; the second closes the tools and returns it to
    // TOOLS.
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(remove).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(tools).toHaveCount(0);
    await expect(toolsButton).toBeFocused();

    await photoPage(page).getByRole('button', { name: 'Back' }).click();
    await showTab(page, 'Profile');
    const completed = page.getByRole('region', { name: 'Completed Tattoos' });
    // Waits for the full count before the names are read, since reading them does not wait.
    await expect(completed.getByRole('button')).toHaveCount(designs.length);
    expect(new Set(await imageAlts(completed))).toEqual(new Set(designs.map((d) => d.prompts)));
    await reached(page, 'profile-history');
  });

  // Opens the anchor because its two flags differ: the feed switch must start on, and the editor's
  // choice switch starts off, so the first Space has to turn it on.
  test("an admin's page, tools and gallery", async () => {
    const { page } = admin;
    await communityTile(page, anchor.prompts).click();
    await expect(photoPage(page).getByText(anchor.prompts, { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await reached(page, 'photo-admin');
    await page.getByRole('button', { name: 'TOOLS' }).click();
    const tools = page.getByRole('dialog', { name: 'Photo tools' });
    await expect(tools.getByRole('switch', { name: 'Feed photo' })).toBeChecked();
    await reached(page, 'tools-admin');
    expect(await tabRound(page, 'switch "Feed photo"')).toEqual([
      'switch "Feed photo"',
      'switch "Editor choice photo"',
    ]);
    const editorChoice = tools.getByRole('switch', { name: 'Editor choice photo' });
    await tabTo(page, editorChoice);
    await page.keyboard.press('Space');
    await expect(editorChoice).toBeChecked();
    // Puts the editor's choice back to off, as it was set up.
    await page.keyboard.press('Space');
    await expect(editorChoice).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(tools).toHaveCount(0);
    await photoPage(page).getByRole('button', { name: 'Back' }).click();

    await tabTo(page, page.getByRole('button', { name: 'Admin gallery' }));
    await page.keyboard.press('Enter');
    const gallery = page.getByRole('region', { name: 'Generated Artworks' });
    await expect(gallery.getByRole('button', { name: anchor.prompts })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await reached(page, 'admin-gallery');
    const round = await tabRound(page);
    // Fixes the two leading stops; the designs are then looked for anywhere in the round, so other
    // artworks in the gallery do not disturb the check.
    expect(round.slice(0, 2)).toEqual([button('Back'), button('AUTO GEN ARTS')]);
    for (const design of designs) expect(round).toContain(button(design.prompts));
  });

  test('a refused prompt says why', async () => {
    const { page } = other;
    await generateDesign(page, 'a skull saying fuck');
    // The pattern covers the start of the message up to the colon and leaves open the reason that
    // follows.
    await expect(page.getByText(/^NSFW content detected: /)).toBeVisible();
    await reached(page, 'refused-prompt');
  });
});

// Needs a platform of its own, because the processing state must hold still while it is scanned.
// The engine's renders are not released during the test, so the design cannot finish between two
// checks.
test('the processing banner and processing tiles', async ({ page }) => {
  test.setTimeout(120_000);
  // Started outside the `try`: when the start fails while waiting for the address, the helper
  // stops its own process and engine before it throws, so there would be nothing to stop here.
  const platform = await startSlowEnginePlatform();
  try {
    // Runs before the page's own scripts, so the app already finds onboarding completed when it
    // first loads and goes straight to the main tabs.
    await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
    await page.goto(`${platform.url}/`);
    await expect(mainTabs(page)).toBeVisible();
    await generateDesign(page, 'a compass rose');
    const banner = page.getByRole('button', { name: '1 artwork is processing...' });
    await expect(banner).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'Processing Tattoos' }).getByText('Tattoo is processing...'),
    ).toHaveCount(1);
    await reached(page, 'processing');

    // Moves away from Profile first; otherwise finding Profile selected after Enter on the banner
    // would prove nothing.
    await showTab(page, 'Home');
    await tabTo(page, banner);
    await shootFocused(page, 'banner');
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  } finally {
    // Runs on failure too, so the child process and the engine with its held render do not outlive
    // the test. It closes the engine's connections first, then ends the platform, by force if that
    // takes longer than ten seconds.
    await platform.stop();
  }
});
