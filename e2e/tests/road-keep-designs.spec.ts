/*
 * One test drives two browser contexts, a first phone and a second one, through the app's own
 * screens. The first guest's uid, the stored design's prompt and the published photo's prompt are
 * read on the first phone and become what the second phone must show. The order carries the test:
 * the design and the favourite exist before the account gets its email and password, and only then
 * can the second phone sign in with them. Both phones go through the same small helpers for
 * starting, opening the settings and filling in the account form.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { storeDesign } from '../support/designs.ts';
import { publishFeedPhotos } from '../support/feed-photos.ts';
import { showTab } from '../support/profile-session.ts';
import {
  favoriteTile,
  historyTile,
  newPerson,
  photoPage,
  profilePanel,
  showFavorites,
} from '../support/road-people.ts';

/*
 * A guest keeps their designs with an email and a password on one phone, signs in on a second
 * phone and finds the same designs and favourites there, then signs out of it again.
 */

const email = `keeper${Date.now()}@example.com`;
/**
 * Its 19 characters clear the minimum of 8 that the dialog asks for.
 */
const password = 'moth under the moon';

/**
 * The init script has to be added before the goto: it runs ahead of the page's own scripts on each
 * load, so the app finds the flag already set.
 */
async function startOnTabs(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
  await page.goto('/');
  await expect(mainTabs(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await showTab(page, 'Profile');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('region', { name: 'Settings' })).toBeVisible();
}

/**
 * Both account dialogs label their fields alike, so the dialog's name picks the form. Filling
 * replaces what a field held, which lets a second call correct a refused password. Submitting is
 * left to the caller.
 */
async function fillAccountForm(page: Page, name: string, typed: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('textbox', { name: 'Email' }).fill(email);
  await dialog.getByLabel('Password').fill(typed);
}

test('designs kept on one phone show on a second after signing in', async ({ browser }) => {
  const [liked] = await publishFeedPhotos(['a swallow over a rose']);
  const first = await newPerson(browser, 'first');
  const phone = first.page;
  await startOnTabs(phone);
  const uid = await signedInUid(phone);
  // The timestamp keeps the tile looked up on the second phone from matching a design of an
  // earlier run.
  const prompt = `a moth under the moon ${Date.now()}`;
  await storeDesign(
    phone,
    uid,
    { id: `kept-${uid}`, prompts: prompt, createdAt: Date.now() },
    liked!.url,
  );

  // A favourite of someone else's design.
  await phone.goto(`/photo/${liked!.documentId}`);
  const favorite = photoPage(phone).getByRole('button', { name: 'Favorite' });
  await favorite.click();
  await expect(favorite).toHaveAttribute('aria-pressed', 'true');
  // The pressed state can show while the button is still disabled, so the test waits for both
  // before it leaves the page.
  await expect.poll(() => favorite.isEnabled()).toBe(true);
  await phone.getByRole('button', { name: 'Back' }).click();

  await openSettings(phone);
  for (const row of ['Keep your designs', 'Sign in']) {
    await expect(phone.getByRole('button', { name: row })).toBeVisible();
  }
  await phone.screenshot({ path: screenshotPath('keep-settings-rows'), animations: 'disabled' });

  await phone.getByRole('button', { name: 'Keep your designs' }).click();
  const keep = phone.getByRole('dialog', { name: 'Keep your designs' });
  await expect(keep).toBeVisible();
  // Five characters are refused with an alert and the dialog stays open, so the same form is
  // filled again below.
  await fillAccountForm(phone, 'Keep your designs', 'short');
  await keep.getByRole('button', { name: 'Keep my designs' }).click();
  await expect(keep.getByRole('alert')).toHaveText('Use a password of at least 8 characters.');
  await fillAccountForm(phone, 'Keep your designs', password);
  // What went wrong goes once the password is changed.
  await expect(keep.getByRole('alert')).toHaveCount(0);
  await phone.screenshot({ path: screenshotPath('keep-linking-dialog'), animations: 'disabled' });
  await keep.getByRole('button', { name: 'Keep my designs' }).click();
  await expect(phone.getByText(`Your designs are kept with ${email}.`)).toBeVisible();
  await expect(keep).toHaveCount(0);
  // Still the same account, with the same uid.
  expect(await signedInUid(phone)).toBe(uid);

  // The second phone starts as a guest of its own, then signs in.
  const second = await newPerson(browser, 'second');
  const tablet = second.page;
  await startOnTabs(tablet);
  expect(await signedInUid(tablet)).not.toBe(uid);
  await openSettings(tablet);
  await tablet.getByRole('button', { name: 'Sign in' }).click();
  const signIn = tablet.getByRole('dialog', { name: 'Sign in' });
  await expect(
    signIn.getByText(/Designs made here as a guest stay with the guest account/),
  ).toBeVisible();
  await fillAccountForm(tablet, 'Sign in', 'not the password');
  await signIn.getByRole('button', { name: 'Sign in' }).click();
  await expect(signIn.getByRole('alert')).toHaveText('The email or the password is not right.');
  await fillAccountForm(tablet, 'Sign in', password);
  await tablet.screenshot({ path: screenshotPath('keep-sign-in-dialog'), animations: 'disabled' });
  await signIn.getByRole('button', { name: 'Sign in' }).click();

  await expect(mainTabs(tablet)).toBeVisible();
  // The uid is polled because the tabs can be visible before the account has changed over.
  await expect.poll(() => signedInUid(tablet)).toBe(uid);
  await showTab(tablet, 'Profile');
  // Nothing on this phone stored the design or pressed Favorite, so both tiles must come from the
  // account.
  await expect(historyTile(tablet, prompt)).toBeVisible();
  await showFavorites(tablet);
  await expect(favoriteTile(tablet, liked!.prompt)).toBeVisible();
  await tablet.screenshot({ path: screenshotPath('keep-second-phone'), animations: 'disabled' });

  // Signing out says where the designs stay, then leaves a new guest without them.
  await openSettings(tablet);
  // The same row now opens a dialog with the kept email and a sign-out button instead of the form.
  await tablet.getByRole('button', { name: 'Keep your designs' }).click();
  const kept = tablet.getByRole('dialog', { name: 'Keep your designs' });
  await expect(
    kept.getByText(`Your designs and favourites are kept with ${email}.`, { exact: false }),
  ).toBeVisible();
  await expect(kept.getByText(/this device starts again as a new guest/)).toBeVisible();
  await kept.getByRole('button', { name: 'Sign out' }).click();
  await expect(mainTabs(tablet)).toBeVisible();
  await expect.poll(() => signedInUid(tablet)).not.toBe(uid);
  await showTab(tablet, 'Profile');
  await expect(profilePanel(tablet).getByText("You don't have any tattoos yet")).toBeVisible();

  // These contexts were opened through the browser, not the page fixture, so the test closes them
  // itself.
  await first.context.close();
  await second.context.close();
});
