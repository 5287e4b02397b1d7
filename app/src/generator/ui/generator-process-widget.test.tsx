/*
 * Renders the processing banner in a DOM and checks its text, when it is hidden and what a tap on
 * it does. One backend serves the whole file, while each test makes a new user, so counts and the
 * chosen tab do not carry over. The controllers are read from the same container that
 * ProviderScope receives, which is how a change made in a test reaches the rendered widget.
 */
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { processControllerProvider } from '../process-providers.ts';
import {
  homeTabIndex,
  mainTabBarControllerProvider,
  profileTabIndex,
} from '../../navigation/main-tab-bar-controller-notifier.ts';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import { ProviderScope } from '../../core/registry/provider-scope.tsx';
import { startTestBackend, type TestBackend } from '../../../testing/test-backend.ts';
import { GeneratorProcessWidget } from './generator-process-widget.tsx';
import { processingBannerText } from './processing-banner-text.ts';

let backend: TestBackend;
/**
 * Held outside the tests so that afterEach can unmount even after a failed assertion. It stays
 * null when a test fails before rendering.
 */
let rendered: Rendered | null = null;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

describe('GeneratorProcessWidget', () => {
  it.each([
    [0, null],
    [1, '1 artwork is processing...'],
    [2, '2 artworks are processing...'],
    [4, '4 artworks are processing...'],
  ])('with %d in flight shows %j', async (inFlight, text) => {
    const user = await backend.newUser();
    const process = user.container.read(processControllerProvider);
    rendered = renderInDom(
      <ProviderScope container={user.container}>
        <GeneratorProcessWidget />
      </ProviderScope>,
    );
    // act applies the React updates before the DOM is queried. Calls with true add up instead of
    // setting a flag: two calls give the text for 2, and zero calls leave the banner hidden.
    act(() => {
      for (let run = 0; run < inFlight; run++) process.setProcessing(true);
    });
    const banner = rendered.host.querySelector('button');
    // Without a button the optional chain gives undefined, which `??` turns into the null of the
    // table's first row.
    expect(banner?.textContent ?? null).toBe(text);
    expect(processingBannerText(inFlight)).toBe(text);
  });

  it('hides again when the last run ends, and a tap shows the profile', async () => {
    const user = await backend.newUser();
    const process = user.container.read(processControllerProvider);
    const tabs = user.container.read(mainTabBarControllerProvider);
    // Shows that the profile index found later comes from the tap and was not the starting tab.
    expect(tabs.state).toBe(homeTabIndex);
    rendered = renderInDom(
      <ProviderScope container={user.container}>
        <GeneratorProcessWidget />
      </ProviderScope>,
    );
    act(() => process.setProcessing(true));
    // The click has to come while the run is in flight, since the button is gone once the count is
    // back at zero.
    act(() => rendered?.host.querySelector('button')?.click());
    expect(tabs.state).toBe(profileTabIndex);
    act(() => process.setProcessing(false));
    expect(rendered.host.querySelector('button')).toBeNull();
  });
});
