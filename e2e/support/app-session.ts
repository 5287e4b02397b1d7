import { expect, type Page } from '@playwright/test';

/** The bottom bar of the main tabs. */
export const mainTabs = (page: Page) => page.getByRole('tablist', { name: 'Main' });

/** What the Firebase SDK keeps for the signed-in user of `page`, or null before there is one. */
export function keptAuthUser(
  page: Page,
): Promise<{ uid?: string; stsTokenManager?: { accessToken?: string } } | null> {
  return page.evaluate(
    () =>
      new Promise<{ uid?: string; stsTokenManager?: { accessToken?: string } } | null>(
        (resolve) => {
          const open = indexedDB.open('firebaseLocalStorageDb');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
              db.close();
              resolve(null);
              return;
            }
            const all = db
              .transaction('firebaseLocalStorage', 'readonly')
              .objectStore('firebaseLocalStorage')
              .getAll();
            all.onsuccess = () => {
              db.close();
              const rows = all.result as {
                fbase_key?: string;
                value?: { uid?: string; stsTokenManager?: { accessToken?: string } };
              }[];
              const user = rows.find((row) => row.fbase_key?.startsWith('firebase:authUser:'));
              resolve(user?.value ?? null);
            };
            all.onerror = () => resolve(null);
          };
        },
      ),
  );
}

/**
 * The uid the Firebase SDK keeps for the signed-in user on this device, once there is one
 * (read from the SDK's own persistence).
 */
export async function signedInUid(page: Page): Promise<string> {
  let uid: string | null = null;
  await expect
    .poll(async () => {
      uid = (await keptAuthUser(page))?.uid ?? null;
      return uid;
    })
    .toMatch(/^[A-Za-z0-9]{28}$/);
  return uid as unknown as string;
}

/** A fresh start: through onboarding and "Get Started!" to the main tabs. */
export async function completeOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started!' }).click();
  await expect(mainTabs(page)).toBeVisible();
}

/**
 * Straight to the main tabs, as on any start after the first: the device already has the
 * onboarding flag. Call before the first `goto` of the page.
 */
export async function openMainTabs(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('completedOnboardingKey', 'true'));
  await page.goto('/');
  await expect(mainTabs(page)).toBeVisible();
}

export function screenshotPath(name: string): string {
  return new URL(`../screenshots/${name}.png`, import.meta.url).pathname;
}
