/*
 * Checks in a real browser that the Firebase web SDK can work against the local platform from
 * another origin. A small HTTP server hands out a page whose module script signs in anonymously,
 * queries a collection, reads one document and writes the outcome into a single element. The test
 * opens that page and judges the SDK by that text alone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { e2ePort, platformUrl } from '../support/e2e-platform.ts';
import { firebaseCdn, serveFirebaseCdn } from '../support/firebase-cdn.ts';

/**
 * The pre element is the script's one channel back to the test. It ends as JSON or as a text
 * starting with "error"; if a static import fails, the try block is not reached and it stays
 * "running".
 */
const probePage = `<!doctype html><meta charset="utf-8"><body><pre id="out">running</pre>
<script type="module">
import { initializeApp } from '${firebaseCdn}/firebase-app.js';
import { initializeAuth, indexedDBLocalPersistence, browserLocalPersistence, connectAuthEmulator,
  signInAnonymously } from '${firebaseCdn}/firebase-auth.js';
import { getFirestore, connectFirestoreEmulator, collection, doc, getDoc, getDocs }
  from '${firebaseCdn}/firebase-firestore-lite.js';
const out = document.getElementById('out');
try {
  const app = initializeApp({ apiKey: 'any-key', projectId: 'demo-local', appId: '1:1:web:1' });
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  connectAuthEmulator(auth, '${platformUrl}', { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', ${e2ePort});
  const { user } = await signInAnonymously(auth);
  const styles = await getDocs(collection(db, 'styles'));
  const own = await getDoc(doc(db, 'users', user.uid));
  out.textContent = JSON.stringify({ uid: user.uid, styles: styles.size, ownExists: own.exists() });
} catch (error) {
  out.textContent = 'error: ' + error;
}
</script>`;

// The page is served from another port than the platform, so every call crosses origins and
// goes through CORS preflight.
let pageServer: http.Server;
let pageOrigin = '';

test.beforeAll(async () => {
  pageServer = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(probePage);
  });
  // Port 0 lets the operating system pick a free port, which is known only once listening has
  // begun, so address() is read after this wait.
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageOrigin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => pageServer.close(resolve));
});

test('the browser SDK signs in and reads documents across origins', async ({ page }) => {
  await serveFirebaseCdn(page);
  await page.goto(`${pageOrigin}/probe`);
  const out = page.locator('#out');
  await expect(out).not.toHaveText('running');
  await expect(out).not.toContainText('error');
  const result = JSON.parse((await out.textContent()) ?? '') as {
    uid: string;
    styles: number;
    ownExists: boolean;
  };
  expect(result.uid).toMatch(/^[A-Za-z0-9]{28}$/);
  expect(result.styles).toBeGreaterThan(0);
  // A missing document counts as a successful read here; a refused read would throw and show the
  // error text instead.
  expect(result.ownExists).toBe(false);
  await page.screenshot({ path: test.info().outputPath('platform-sdk.png') });
});
