import { expect, test } from '@playwright/test';
import { completeOnboarding, mainTabs, openMainTabs } from '../support/app-session.ts';
import { expectAccessible } from '../support/axe-check.ts';
import { idTokenOf } from '../support/designs.ts';
import { grantRoleAndRestart, generateDesign, showTab } from '../support/profile-session.ts';
import {
  createPanel,
  favoriteTile,
  feedTile,
  historyTile,
  homePanel,
  leavePhotoPage,
  newPerson,
  openFrom,
  photoPage,
  profilePanel,
  showFavorites,
  listsSettled,
  pullUntil,
  restartWithFeed,
  snap,
  toolsDialog,
} from '../support/road-people.ts';

/*
 * The road of one design between people on phones of their own: A makes it, an admin
 * publishes it, B finds it in the community feed, likes it, keeps it and remixes it, and A
 * removes it again. Everyone acts through the screens; the admin's role alone comes from the
 * platform's command, as an operator gives it.
 */

const prompt = 'a lighthouse on a cliff in a storm';

test('two people and an admin share one design from its making to its removal', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const a = await newPerson(browser, 'a');
  const b = await newPerson(browser, 'b');
  const admin = await newPerson(browser, 'admin');
  try {
    // B is on the home tab from the start; the feed has nothing of A's yet.
    await openMainTabs(b.page);
    await expect(
      homePanel(b.page).getByRole('heading', { name: 'Community Tattoos' }),
    ).toBeVisible();
    await openMainTabs(admin.page);
    await grantRoleAndRestart(admin.page, 'admin');
    await idTokenOf(admin.page, 'admin');
    await snap(b, '0-home');

    // 1. A goes through onboarding, writes a prompt on Create, and finds the design finished
    //    in their history.
    await completeOnboarding(a.page);
    await snap(a, '1-home');
    await generateDesign(a.page, prompt);
    await expect(mainTabs(a.page).getByRole('tab', { name: 'Profile' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(historyTile(a.page, prompt)).toBeVisible({ timeout: 60_000 });
    await expect(historyTile(a.page, prompt).locator('img')).toBeVisible();
    await expect(profilePanel(a.page).getByText('No processing tattoos')).toBeVisible();
    await snap(a, '1-history');

    // 2. The admin finds it in the admin gallery and publishes it through the photo tools.
    await admin.page.getByRole('button', { name: 'Admin gallery' }).click();
    const gallery = admin.page.getByRole('region', { name: 'Generated Artworks' });
    await openFrom(admin.page, gallery.getByRole('button', { name: prompt }), prompt);
    await snap(admin, '2-photo');
    await admin.page.getByRole('button', { name: 'TOOLS' }).click();
    const feedSwitch = toolsDialog(admin.page).getByRole('switch', { name: 'Feed photo' });
    await expect(feedSwitch).not.toBeChecked();
    await feedSwitch.click();
    await expect(feedSwitch).toBeChecked();
    await snap(admin, '2-published');
    await expectAccessible(admin.page);
    await admin.page.keyboard.press('Escape');
    await expect(toolsDialog(admin.page)).toHaveCount(0);
    await leavePhotoPage(admin.page);

    // 3. B pulls the feed and finds it first, likes it and keeps it; the favourites show it.
    const first = homePanel(b.page).locator('[data-index="0"]').getByRole('button');
    await pullUntil(b.page, () => expect(first).toHaveAccessibleName(prompt, { timeout: 2000 }));
    await listsSettled(b.page);
    await snap(b, '3-feed');
    await openFrom(b.page, feedTile(b.page, prompt), prompt);
    const bView = photoPage(b.page);
    for (const name of ['Share', 'Download', 'TOOLS']) {
      await expect(b.page.getByRole('button', { name })).toHaveCount(0);
    }
    const bLike = bView.getByRole('button', { name: 'Like', exact: true });
    const bFavorite = bView.getByRole('button', { name: 'Favorite' });
    await expect(bLike).toHaveText('0');
    await expect(bFavorite).toHaveText('0');
    await bLike.click();
    await expect(bLike).toHaveAttribute('aria-pressed', 'true');
    await expect(bLike).toHaveText('1');
    await bFavorite.click();
    await expect(bFavorite).toHaveAttribute('aria-pressed', 'true');
    await expect(bFavorite).toHaveText('1');
    await snap(b, '3-liked');
    await leavePhotoPage(b.page);
    await showFavorites(b.page);
    await expect(favoriteTile(b.page, prompt)).toBeVisible();
    await listsSettled(b.page);
    await snap(b, '3-favorites');

    // 4. A opens the design from the history and sees B's like and favourite.
    await openFrom(a.page, historyTile(a.page, prompt), prompt);
    const aView = photoPage(a.page);
    await expect(aView.getByRole('button', { name: 'Like', exact: true })).toHaveText('1');
    await expect(aView.getByRole('button', { name: 'Favorite' })).toHaveText('1');
    await expect(aView.getByRole('button', { name: 'Like', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(aView.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await snap(a, '4-counts');
    await leavePhotoPage(a.page);

    // 5. B remixes it from the feed and generates a version of their own.
    await showTab(b.page, 'Home');
    await openFrom(b.page, feedTile(b.page, prompt), prompt);
    await expect(bView.getByRole('button', { name: 'Like', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await bView.getByRole('button', { name: 'Remix' }).click();
    await expect(mainTabs(b.page).getByRole('tab', { name: 'Create' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(photoPage(b.page)).toHaveCount(0);
    await expect(
      createPanel(b.page).getByRole('textbox', { name: 'Prompt', exact: true }),
    ).toHaveValue(prompt);
    await snap(b, '5-remix');
    await createPanel(b.page).getByRole('button', { name: 'Generate' }).click();
    await expect(mainTabs(b.page).getByRole('tab', { name: 'Profile' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await profilePanel(b.page).getByRole('tab', { name: 'Your Tattoos' }).click();
    await expect(historyTile(b.page, prompt)).toBeVisible({ timeout: 60_000 });
    await expect(historyTile(b.page, prompt).locator('img')).toBeVisible();
    await expect(profilePanel(b.page).getByText('No processing tattoos')).toBeVisible();
    await snap(b, '5-history');

    // 6. A removes theirs: it leaves A's history, and B's feed after a pull.
    await openFrom(a.page, historyTile(a.page, prompt), prompt);
    await a.page.getByRole('button', { name: 'TOOLS' }).click();
    await toolsDialog(a.page).getByRole('button', { name: 'Remove Artwork' }).click();
    const alert = a.page.getByRole('dialog', { name: 'Are you sure want to remove this artwork?' });
    await expect(alert).toBeVisible();
    await snap(a, '6-remove');
    await alert.getByRole('button', { name: 'Remove' }).click();
    await expect(mainTabs(a.page)).toBeVisible();
    await expect(photoPage(a.page)).toHaveCount(0);
    await expect(historyTile(a.page, prompt)).toHaveCount(0);
    await expect(profilePanel(a.page).getByText("You don't have any tattoos yet")).toBeVisible();
    await snap(a, '6-history');

    await showTab(b.page, 'Home');
    await pullUntil(b.page, () =>
      expect(feedTile(b.page, prompt)).toHaveCount(0, { timeout: 2000 }),
    );
    await expect(
      homePanel(b.page).getByRole('heading', { name: 'Community Tattoos' }),
    ).toBeVisible();
    await listsSettled(b.page);
    await snap(b, '6-feed');
    // A fresh start of B's app does not bring it back either.
    await restartWithFeed(b.page);
    await expect(feedTile(b.page, prompt)).toHaveCount(0);
    await snap(b, '6-restart');
  } finally {
    for (const { context } of [a, b, admin]) await context.close();
  }
});
