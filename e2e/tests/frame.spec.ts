import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mainTabs, screenshotPath, signedInUid } from '../support/app-session.ts';
import { crashReportSent, throwUncaught } from '../support/telemetry.ts';

const tab = (page: Page, name: string) => mainTabs(page).getByRole('tab', { name });
const panel = (page: Page, name: string) =>
  page.getByRole('tabpanel', { name, includeHidden: true });

/** Gives a tab's page scroll container something tall to scroll, as a long feed would. */
async function fillTab(page: Page, name: string, height: number): Promise<void> {
  await panel(page, name)
    .locator('[data-page-scroll] > div')
    .first()
    .evaluate((content, px) => {
      const filler = document.createElement('div');
      filler.style.height = `${px}px`;
      content.append(filler);
    }, height);
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  // The named colours are the product's: light text on the accent bar measures 3.3:1.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(' | ')}`),
  ).toEqual([]);
}

const scrollTopOf = (page: Page, name: string) =>
  panel(page, name)
    .locator('[data-page-scroll]')
    .first()
    .evaluate((element) => element.scrollTop);

test.describe('the frame', () => {
  test('a first start goes through onboarding to the tabs, and later starts go straight there', async ({
    page,
  }) => {
    // Nothing the app asks for is refused to a new user: a refusal shows in the console.
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 403) refused.push(response.url());
    });
    await page.goto('/legal/privacy.html');
    await page.goto('/photo-page?from=an-old-link');
    const getStarted = page.getByRole('button', { name: 'Get Started!' });
    await expect(getStarted).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('heading', { name: /Welcome to\s*Tattoo AI/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Terms of Use' })).toBeVisible();
    await signedInUid(page);
    await page.screenshot({ path: screenshotPath('frame-onboarding') });
    await expectNoAxeViolations(page);

    await getStarted.click();
    await expect(mainTabs(page)).toBeVisible();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    // This platform's configuration gives no community address: nothing leads nowhere.
    await expect(page.getByRole('button', { name: 'Community' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Admin gallery' })).toBeHidden();
    await page.screenshot({ path: screenshotPath('frame-home') });
    await expectNoAxeViolations(page);

    // Back from the tabs stays on them: landing and onboarding were replaced, not stacked, and
    // the back button does not leave the app for the page before it.
    await page.goBack();
    await expect(mainTabs(page)).toBeVisible();
    await expect(getStarted).toBeHidden();
    await expect(page).toHaveURL(/\/$/);

    // The next start goes straight to the tabs.
    await page.goto('/');
    await expect(mainTabs(page)).toBeVisible();
    await expect(getStarted).toBeHidden();
    await page.waitForLoadState('networkidle');
    expect(refused).toEqual([]);
  });

  test('switching tabs keeps each tab and its scroll, and the profile has its settings', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
    await page.goto('/');
    await expect(mainTabs(page)).toBeVisible();

    await fillTab(page, 'Home', 3000);
    await fillTab(page, 'Profile', 3000);
    await panel(page, 'Home').locator('[data-page-scroll]').hover();
    await page.mouse.wheel(0, 700);
    await expect.poll(() => scrollTopOf(page, 'Home')).toBeGreaterThan(600);
    const homeScroll = await scrollTopOf(page, 'Home');

    await tab(page, 'Profile').click();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    // A mouse drags the page as a finger would.
    await page.mouse.move(200, 600);
    await page.mouse.down();
    await page.mouse.move(200, 450, { steps: 5 });
    await page.mouse.move(200, 300, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => scrollTopOf(page, 'Profile')).toBeGreaterThan(200);
    await page.screenshot({ path: screenshotPath('frame-profile') });

    await tab(page, 'Create').click();
    await expect(tab(page, 'Create')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: screenshotPath('frame-create') });

    await tab(page, 'Home').click();
    expect(await scrollTopOf(page, 'Home')).toBe(homeScroll);
    expect(await scrollTopOf(page, 'Profile')).toBeGreaterThan(200);

    // The settings page opens over the tabs and back returns to them.
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('frame-settings') });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    expect(await scrollTopOf(page, 'Profile')).toBeGreaterThan(200);
  });

  test('a control shows only where its address is configured, and one that cannot open says so', async ({
    page,
    context,
  }) => {
    const community = 'https://community.example/invite';
    await context.route('**/assets/.env', async (route) => {
      const response = await route.fetch();
      const body = (await response.text())
        .replace(/^COMMUNITY_URL=.*$/m, `COMMUNITY_URL=${community}`)
        .replace(/^STORE_URL=.*$/m, 'STORE_URL=http://[not-an-address')
        .replace(/^SUPPORT_EMAIL=.*$/m, 'SUPPORT_EMAIL=');
      await route.fulfill({ response, body });
    });
    await context.route('https://community.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Community</title>' }),
    );
    const crashes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/telemetry/crashes')) crashes.push(request.postData() ?? '');
    });
    await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
    await page.goto('/');
    await expect(mainTabs(page)).toBeVisible();

    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Community' }).click();
    const communityTab = await opened;
    await expect(communityTab).toHaveURL(community);
    await communityTab.close();

    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Privacy & Policy' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Email support' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Like us, Rate us?' }).click();
    await expect(page.getByRole('status')).toHaveText('This link could not be opened.');
    await page.screenshot({ path: screenshotPath('frame-link-failed') });
    // A link the configuration got wrong is no crash of the app. Reports go in order, so once
    // a marker thrown after the tap is reported, any report of the link would have gone too.
    const marker = `after-the-link-${Date.now()}`;
    const markerReported = crashReportSent(page, marker);
    await throwUncaught(page, marker);
    await markerReported;
    expect(crashes.filter((report) => report.includes('Could not launch'))).toEqual([]);
  });
});
