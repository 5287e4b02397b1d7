/*
 * Builds a failure screen by hand and swaps it in for whatever the root element held. The error is
 * used twice: its class picks one fixed sentence, and its own message follows in small, faint
 * type. The button retries by reloading the whole page, so no state has to be repaired here.
 */
import { EmptyEnvFileError, FileNotFoundError } from '../config/dot-env.ts';
import { appFontFamily } from '../themes/app-text-styles.ts';

function explain(error: unknown): string {
  if (error instanceof FileNotFoundError) return 'Its configuration could not be found.';
  if (error instanceof EmptyEnvFileError) return 'Its configuration is empty.';
  return 'A required service could not be started.';
}

/**
 * Replaces the page with a plain message when the app cannot start; plain DOM, since React
 * may be what failed. Every text goes in as text, never as markup.
 */
export function showStartUpFailure(root: HTMLElement, error: unknown): void {
  const page = document.createElement('main');
  // The alert role lets assistive technology announce the message when it appears, without focus
  // having to move.
  page.setAttribute('role', 'alert');
  page.dataset.testid = 'start-up-failure';
  page.style.cssText =
    `min-height:100%;box-sizing:border-box;padding:32px 24px;font-family:${appFontFamily};` +
    'background:#000;color:#fff;display:flex;flex-direction:column;gap:16px;justify-content:center';

  const title = document.createElement('h1');
  title.style.cssText = 'font-size:24px;margin:0';
  title.textContent = 'The app could not start';

  const reason = document.createElement('p');
  reason.style.cssText = 'margin:0;opacity:.8';
  reason.textContent = `${explain(error)} Please try again in a moment.`;

  const detail = document.createElement('p');
  detail.style.cssText = 'margin:0;font-size:12px;opacity:.5;word-break:break-word';
  // Any value can be thrown, not just an Error: a thrown text is shown as it is, and other values
  // in their String form.
  detail.textContent = error instanceof Error ? error.message : String(error);

  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.style.cssText =
    'align-self:flex-start;padding:12px 24px;border-radius:60px;border:0;font-weight:700';
  retry.addEventListener('click', () => window.location.reload());

  page.append(title, reason, detail, retry);
  // The page is complete before it enters the document, so the root changes in one step and loses
  // its earlier children.
  root.replaceChildren(page);
}
