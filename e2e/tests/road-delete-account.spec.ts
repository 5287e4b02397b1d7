/*
 * Runs two people in separate browser contexts through one long journey, so that what one does can
 * be checked in what the other sees. The leaving person owns the design, and the staying one, as
 * an admin, publishes it and marks it as a favourite. The design has to be seen in the other's
 * feed and favourites before the deletion, or its absence afterwards would prove nothing.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { mainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { grantRole, setDesignFlags, storeDesign } from '../support/designs.ts';
import { publishFeedPhotos } from '../support/feed-photos.ts';
import { showTab } from '../support/profile-session.ts';
import {
  favoriteTile,
  feedTile,
  newPerson,
  photoPage,
  restartWithFeed,
  showFavorites,
} from '../support/road-people.ts';

/*
 * A person takes their designs out as a ZIP, then deletes their account: the confirmation
 * names what goes, the app starts again at onboarding, and another person's feed and
 * favourites no longer hold the deleted designs.
 */

async function startOnTabs(page: Page): Promise<void> {
  // An init script runs before every document the page loads, the restart included. sessionStorage
  // lasts as long as the tab, so the mark set on the first load keeps later loads from setting the
  // onboarding flag again.
  await page.addInitScript(() => {
    // Only the first start of this journey skips onboarding; the restart after deletion must not.
    if (!sessionStorage.getItem('started')) {
      sessionStorage.setItem('started', 'yes');
      localStorage.setItem('completedOnboardingKey', 'true');
    }
  });
  await page.goto('/');
  await expect(mainTabs(page)).toBeVisible();
}

test('designs taken out as a ZIP, then a deleted account leaves nothing in the feed or in favourites', async ({
  browser,
}) => {
  const [picture] = await publishFeedPhotos(['a picture for the journey']);
  const leaving = await newPerson(browser, 'leaving');
  const staying = await newPerson(browser, 'staying');
  await startOnTabs(leaving.page);
  await startOnTabs(staying.page);
  const uid = await signedInUid(leaving.page);
  // The time in the prompt sets this design apart from those of earlier runs, since tiles are
  // looked up by prompt.
  const prompt = `a paper crane ${Date.now()}`;
  const id = `leaving-${uid}`;
  await storeDesign(
    leaving.page,
    uid,
    { id, prompts: prompt, createdAt: Date.now() },
    picture!.url,
  );

  // The other person, an admin, publishes the design and keeps it as a favourite.
  await grantRole(await signedInUid(staying.page), 'admin');
  // The first restart follows the role grant, so that the page can set the feed flag as an admin;
  // the second one loads the feed with the design in it.
  await restartWithFeed(staying.page);
  await setDesignFlags(staying.page, id, { is_feed_photo: true });
  await restartWithFeed(staying.page);
  await feedTile(staying.page, prompt).click();
  const favorite = photoPage(staying.page).getByRole('button', { name: 'Favorite' });
  await favorite.click();
  await expect(favorite).toHaveAttribute('aria-pressed', 'true');
  // The pressed state alone is not taken as the end of the change; the journey goes on once the
  // button can be used again.
  await expect.poll(() => favorite.isEnabled()).toBe(true);
  await staying.page.getByRole('button', { name: 'Back' }).click();
  await showFavorites(staying.page);
  await expect(favoriteTile(staying.page, prompt)).toBeVisible();

  const page = leaving.page;
  await showTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();

  // Listening starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download my designs' }).click();
  const exported = page.getByRole('dialog', { name: 'Download my designs' });
  await expect(exported.getByText('Your design is in the ZIP file.')).toBeVisible();
  await page.screenshot({ path: screenshotPath('export-designs-done'), animations: 'disabled' });
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^my-designs-\d{4}-\d{2}-\d{2}\.zip$/);
  // path() waits until the download is complete. The archive is unpacked in memory into a map from
  // entry name to bytes.
  const files = unzipSync(new Uint8Array(await readFile(await saved.path())));
  const { designs } = JSON.parse(strFromU8(files['designs.json']!)) as {
    designs: { id: string; prompt: string; file: string }[];
  };
  // An array given to toMatchObject must match in length too, so the export holds exactly this one
  // design, while further fields are allowed.
  expect(designs).toMatchObject([{ id, prompt }]);
  // The index names the image's entry in the archive, so this checks that the entry exists under
  // that name and is more than a few bytes long.
  expect(files[designs[0]!.file]!.length).toBeGreaterThan(100);
  await exported.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('button', { name: 'Delete my account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete my account' });
  await expect(dialog.getByText('your design and its image')).toBeVisible();
  await expect(dialog.getByText('your likes and favourites')).toBeVisible();
  await page.screenshot({ path: screenshotPath('delete-account-confirm'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Delete everything' }).click();
  // The app starts afresh, at onboarding, as a new guest.
  await expect(page.getByRole('button', { name: 'Get Started!' })).toBeVisible();
  // Polled because the new guest's sign-in may still be under way when the onboarding page shows.
  await expect.poll(() => signedInUid(page)).not.toBe(uid);

  // The staying person's page still holds what it loaded before the deletion, so it is started
  // again before the feed is checked.
  await restartWithFeed(staying.page);
  await expect(feedTile(staying.page, prompt)).toHaveCount(0);
  await showFavorites(staying.page);
  await expect(favoriteTile(staying.page, prompt)).toHaveCount(0);
  await staying.page.screenshot({
    path: screenshotPath('delete-account-other'),
    animations: 'disabled',
  });

  // Both contexts were opened for this journey through newPerson and are closed here by hand.
  await leaving.context.close();
  await staying.context.close();
});
