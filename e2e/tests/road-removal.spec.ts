import { expect, test, type Page } from '@playwright/test';
import { mainTabs, openMainTabs, signedInUid } from '../support/app-session.ts';
import { designFlags, idTokenOf, readDesign, storeDesign } from '../support/designs.ts';
import { platformUrl } from '../support/e2e-platform.ts';
import { grantRoleAndRestart, pullToRefresh, showTab } from '../support/profile-session.ts';
import {
  favoriteTile,
  feedTile,
  historyTile,
  homePanel,
  leavePhotoPage,
  listsSettled,
  newPerson,
  openFrom,
  photoPage,
  profilePanel,
  showFavorites,
  snap,
  toolsDialog,
} from '../support/road-people.ts';

/*
 * A design that an admin put in the editor's choice and the feed, then removed by its owner,
 * is gone for everyone else: from the carousel, the feed, the favourites, and a direct read.
 */

const image = `${platformUrl}/assets/images/ink.png`;
const prompt = 'a phoenix rising from the ashes';
const caption = 'A phoenix rising from the ashes';
const design = { id: 'removalphoenix00001', prompts: prompt, createdAt: Date.now() };

const carousel = (page: Page) => page.getByRole('region', { name: "Editor's choice" });

test("a removed design leaves another person's carousel, feed, favourites and its page", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const owner = await newPerson(browser, 'owner');
  const admin = await newPerson(browser, 'admin');
  const other = await newPerson(browser, 'other');
  const newcomer = await newPerson(browser, 'newcomer');
  try {
    await openMainTabs(owner.page);
    await storeDesign(owner.page, await signedInUid(owner.page), design, image);
    await openMainTabs(admin.page);
    await grantRoleAndRestart(admin.page, 'admin');
    await idTokenOf(admin.page, 'admin');

    // The admin puts it in the feed and the editor's choice through the photo tools.
    await admin.page.getByRole('button', { name: 'Admin gallery' }).click();
    const gallery = admin.page.getByRole('region', { name: 'Generated Artworks' });
    await openFrom(admin.page, gallery.getByRole('button', { name: prompt }), prompt);
    await admin.page.getByRole('button', { name: 'TOOLS' }).click();
    for (const name of ['Feed photo', 'Editor choice photo']) {
      const flag = toolsDialog(admin.page).getByRole('switch', { name });
      await flag.click();
      await expect(flag).toBeChecked();
    }
    await expect
      .poll(() => designFlags(owner.page, design.id))
      .toMatchObject({ is_feed_photo: true, is_editor_choice: true });
    await admin.page.keyboard.press('Escape');

    // The other person finds it in the carousel and the feed, and keeps it as a favourite.
    await openMainTabs(other.page);
    // The carousel loops, so one card stands in several slides.
    await expect(carousel(other.page).getByRole('button', { name: caption }).first()).toBeVisible();
    await expect(feedTile(other.page, prompt)).toBeVisible();
    await listsSettled(other.page);
    await snap(other, 'removal-1-home');
    await openFrom(other.page, feedTile(other.page, prompt), prompt);
    const favorite = photoPage(other.page).getByRole('button', { name: 'Favorite' });
    await favorite.click();
    await expect(favorite).toHaveAttribute('aria-pressed', 'true');
    await leavePhotoPage(other.page);
    await showFavorites(other.page);
    await expect(favoriteTile(other.page, prompt)).toBeVisible();
    await showTab(other.page, 'Home');

    // The owner removes it; the same write takes it out of the feed and the editor's choice.
    await owner.page.reload();
    await expect(mainTabs(owner.page)).toBeVisible();
    await showTab(owner.page, 'Profile');
    await openFrom(owner.page, historyTile(owner.page, prompt), prompt);
    await owner.page.getByRole('button', { name: 'TOOLS' }).click();
    await toolsDialog(owner.page).getByRole('button', { name: 'Remove Artwork' }).click();
    await owner.page
      .getByRole('dialog', { name: 'Are you sure want to remove this artwork?' })
      .getByRole('button', { name: 'Remove' })
      .click();
    await expect(photoPage(owner.page)).toHaveCount(0);
    await expect
      .poll(() => designFlags(owner.page, design.id))
      .toMatchObject({ is_active: false, is_feed_photo: false, is_editor_choice: false });

    // The other person's feed still holds the tile it loaded: its page says the design is gone.
    await feedTile(other.page, prompt).click();
    await expect(photoPage(other.page).getByText('This design is not available.')).toBeVisible();
    await expect(photoPage(other.page).getByText(prompt, { exact: true })).toHaveCount(0);
    await snap(other, 'removal-2-unavailable');
    await photoPage(other.page).getByRole('button', { name: 'Home' }).click();
    await expect(photoPage(other.page)).toHaveCount(0);
    expect((await readDesign(other.page, design.id)).status).toBe(403);

    // A pull takes it out of the feed. The pull starts on the heading,
    // under the carousel, whose card the pointer would tap on the way.
    const heading = homePanel(other.page).getByRole('heading', { name: 'Community Tattoos' });
    await expect(async () => {
      const box = await heading.boundingBox();
      await pullToRefresh(other.page, (box?.y ?? 0) + 10);
      await expect(feedTile(other.page, prompt)).toHaveCount(0, { timeout: 2000 });
    }).toPass({ timeout: 30_000, intervals: [500, 1000] });

    // The next start shows the kept carousel only until the fresh one has been read, and the
    // favourites skip the design, whose id stays in the person's record.
    await other.page.reload();
    await expect(mainTabs(other.page)).toBeVisible();
    // Earlier journeys on this platform may have left picks of their own.
    await expect(carousel(other.page).getByRole('button', { name: caption })).toHaveCount(0, {
      timeout: 20_000,
    });
    await expect(feedTile(other.page, prompt)).toHaveCount(0);
    await showFavorites(other.page);
    await listsSettled(other.page);
    await expect(favoriteTile(other.page, prompt)).toHaveCount(0);
    await snap(other, 'removal-3-favorites');

    // Someone who never saw it finds it nowhere.
    await openMainTabs(newcomer.page);
    await expect(
      homePanel(newcomer.page).getByRole('heading', { name: 'Community Tattoos' }),
    ).toBeVisible();
    await listsSettled(newcomer.page);
    await expect(carousel(newcomer.page).getByRole('button', { name: caption })).toHaveCount(0);
    await expect(feedTile(newcomer.page, prompt)).toHaveCount(0);
    await snap(newcomer, 'removal-4-home');

    // Its owner still reads it, as the removed design it is.
    await expect(profilePanel(owner.page).getByRole('button', { name: prompt })).toHaveCount(0);
    expect((await readDesign(owner.page, design.id)).status).toBe(200);
  } finally {
    for (const { context } of [owner, admin, other, newcomer]) await context.close();
  }
});
