/*
 * Runs DownloadImageUtils.downloadImage against a scripted image server, a recording device and a
 * mounted navigator with a snack bar host. A test installs its device through DeviceServices.use
 * before the call, because downloadImage takes the port at its start. What the user would see is
 * then read from the document: a snack bar message once saving was tried, or the permission alert
 * when it was not. The navigator key and the device port are shared between tests, so each test
 * mounts its own view and the web port is put back afterwards.
 */
import axe from 'axe-core';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../testing/scripted-server.ts';
import { navigatorKey } from '../../navigation/navigator-key.ts';
import { StackNavigatorView } from '../../navigation/stack-navigator-view.tsx';
import { renderInDom, type Rendered } from '../../../testing/render-in-dom.tsx';
import type { DeviceInfo, PermissionStatus } from '../device/device-port.ts';
import { DeviceServices } from '../device/device-services.ts';
import { recordingDevice } from '../../../testing/recording-device.ts';
import { webDevicePort } from '../device/web-device-port.ts';
import { DownloadImageUtils } from './download-image-utils.tsx';
import { SnackBarHost } from './show-snack-bar.tsx';

/**
 * The version is null off Android and never looked at, since needsStoragePermission stops at the
 * platform check.
 */
const web: DeviceInfo = { platform: 'web', androidSdkInt: null };
/**
 * The permission is needed below 30, so 29 and 30 test the two sides of that limit.
 */
const android = (androidSdkInt: number): DeviceInfo => ({ platform: 'android', androidSdkInt });
const ios: DeviceInfo = { platform: 'ios', androidSdkInt: null };

/**
 * Null means no snack bar is shown, which the tests tell apart from a message with other words.
 */
const snackText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
const alertTitle = () => document.querySelector('[role="dialog"] h2')?.textContent ?? null;

describe('DownloadImageUtils.downloadImage', () => {
  let view: Rendered;
  let server: ScriptedServer;
  beforeEach(async () => {
    // These three bytes match no image kind, so the kind falls to the declared image/jpeg; that is
    // why the expected names end in ".jpeg".
    server = await startScriptedServer(() => ({
      status: 200,
      body: new Uint8Array([1, 2, 3]),
      contentType: 'image/jpeg',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }));
    // Both hosts are needed: the alert is pushed through the navigator and the messages appear in
    // SnackBarHost. The single "/" route is the one entry left once an alert has gone.
    view = renderInDom(
      <>
        <StackNavigatorView
          routes={{ '/': () => <main /> }}
          initialRoute="/"
          navigatorKey={navigatorKey}
          history={null}
        />
        <SnackBarHost />
      </>,
    );
  });
  afterEach(async () => {
    // The snack bar's queue outlives the test: Escape dismisses what it still holds.
    for (let shown = 0; snackText() !== null && shown < 10; shown++) {
      // Wrapped in act so that the dismissal is rendered before the loop reads the snack bar
      // again; the limit of ten ends the loop even if a message never leaves.
      act(() => {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      });
    }
    // Unmounted only after the loop, which needs the mounted host to react to Escape.
    view.unmount();
    await server.close();
    DeviceServices.use(webDevicePort);
  });

  // Each row gives the device, its answers about the permission, the exact calls expected in
  // order, and what the user sees. Only "denied" leads to a request; the other refusals go
  // straight to the alert.
  it.each<
    [
      string,
      DeviceInfo,
      { status?: PermissionStatus; requested?: PermissionStatus },
      string[],
      'saved' | 'alert',
    ]
  >([
    ['the web never asks', web, {}, ['save a-rose-2024-06-10.jpeg'], 'saved'],
    ['iOS never asks', ios, {}, ['save a-rose-2024-06-10.jpeg'], 'saved'],
    ['Android 11 never asks', android(30), {}, ['save a-rose-2024-06-10.jpeg'], 'saved'],
    [
      'Android 10 with the permission saves',
      android(29),
      { status: 'granted' },
      ['status', 'save a-rose-2024-06-10.jpeg'],
      'saved',
    ],
    [
      'Android 10 asks once and saves when granted',
      android(29),
      { status: 'denied', requested: 'granted' },
      ['status', 'request', 'save a-rose-2024-06-10.jpeg'],
      'saved',
    ],
    [
      'Android 10 refused on asking shows the alert',
      android(29),
      { status: 'denied', requested: 'denied' },
      ['status', 'request'],
      'alert',
    ],
    [
      'Android 10 denied for good shows the alert',
      android(29),
      { status: 'permanentlyDenied' },
      ['status'],
      'alert',
    ],
    [
      'Android 10 restricted shows the alert',
      android(29),
      { status: 'restricted' },
      ['status'],
      'alert',
    ],
  ])('%s', async (_case, info, permission, calls, outcome) => {
    const device = recordingDevice(info, permission);
    DeviceServices.use(device);
    // Month 5 is June, and noon is taken in the local time zone, so the file name carries
    // 2024-06-10 wherever the test runs.
    await act(() =>
      DownloadImageUtils.downloadImage({
        url: `${server.url}/images/a/public`,
        createdAt: String(new Date(2024, 5, 10, 12).getTime()),
        prompts: 'a rose',
      }),
    );
    // Compares the whole list, so a second request, a needless status query or a save after a
    // refusal fails the row.
    expect(device.calls).toEqual(calls);
    if (outcome === 'saved') {
      // The first message brings the snack bar's code.
      await vi.waitFor(() => expect(snackText()).toBe('Image has been downloaded.'));
      expect(alertTitle()).toBeNull();
    } else {
      // Needs no waiting, unlike the message above: the alert is already rendered when act
      // returns.
      expect(alertTitle()).toBe('Permission denied');
      expect(snackText()).toBeNull();
    }
  });

  it('says the download failed when the image cannot be had', async () => {
    // The failed fetch is caught and logged inside saveUrlToGallery, which then yields null; the
    // spy keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    DeviceServices.use(recordingDevice(web));
    await act(() =>
      DownloadImageUtils.downloadImage({
        url: 'http://127.0.0.1:9/images/a/public',
        createdAt: '1',
        prompts: 'a rose',
      }),
    );
    await vi.waitFor(() => expect(snackText()).toBe('Download image failed!'));
  });

  it('keeps the permission alert open on "Continue" and closes it on "Cancel"', async () => {
    const device = recordingDevice(android(29), { status: 'permanentlyDenied' });
    DeviceServices.use(device);
    await act(() =>
      DownloadImageUtils.downloadImage({
        url: `${server.url}/a.png`,
        createdAt: '1',
        prompts: 'a rose',
      }),
    );
    // Looks the button up afresh at each call. A missing button makes the click do nothing, which
    // the expectations after it then reveal.
    const button = (name: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
        (element) => element.textContent === name,
      );
    act(() => button('Continue')?.click());
    expect(device.calls).toContain('settings');
    // "Continue" only opens the settings, so the alert must still be there afterwards.
    expect(alertTitle()).toBe('Permission denied');
    act(() => button('Cancel')?.click());
    // "Cancel" pops the navigator, so success is measured by its entries: the alert's is gone and
    // the "/" route remains.
    await vi.waitFor(() => expect(navigatorKey.current?.entries).toHaveLength(1));
  });

  // A browser never needs the permission, so the journeys cannot reach this alert.
  it('shows the permission alert as a named dialog that axe passes and Escape closes', async () => {
    DeviceServices.use(recordingDevice(android(29), { status: 'permanentlyDenied' }));
    await act(() =>
      DownloadImageUtils.downloadImage({
        url: `${server.url}/a.png`,
        createdAt: '1',
        prompts: 'a rose',
      }),
    );
    const dialog = document.querySelector('[role="dialog"]');
    // The dialog takes its name from its heading, so both must carry the same id.
    expect(dialog?.getAttribute('aria-labelledby')).toBe(dialog?.querySelector('h2')?.id);
    // Colours cannot be measured without a renderer; the rest of the rules can.
    const { violations } = await axe.run(document.body, {
      rules: { 'color-contrast': { enabled: false } },
    });
    // Reduced to rule ids so that a failure names the broken rules.
    expect(violations.map(({ id }) => id)).toEqual([]);
    act(() => {
      // Sent from the focused element and bubbling, as a real key press would be, so it reaches
      // the dialog only if focus has moved inside it.
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
    });
    // Escape goes through the dialog's onClose and the overlay's own close, a different path from
    // "Cancel", yet it must leave the same single entry.
    await vi.waitFor(() => expect(navigatorKey.current?.entries).toHaveLength(1));
  });
});
