/*
 * Drives the guide screen over a mocked web view and checks which address it opens, which settings
 * it passes and how going back behaves. Each test opens the guide from home and gets the live mock
 * view, then plays the native side by reporting page changes through it. The mock device is
 * shared, so it is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { navigationRef } from '../main';
import { renderApp, settle, stack, top } from '../testing/support';
import { webDevice, type MockWebView } from '../testing/mocks/webview';

// Where each system finds the bundled guide (plugins/with-tajwid-guide.js puts it there).
const first =
  Platform.OS === 'android'
    ? 'file:///android_asset/data/tajwid/index.html'
    : `${webDevice.bundle}data/tajwid/index.html`;
const page = (name: string) => first.replace('index.html', name);

const ways = [
  ['the app bar arrow', () => fireEvent.press(screen.getByLabelText('Kembali'))],
  ['the system back', () => act(async () => navigationRef.goBack())],
] as const;

async function openGuide(): Promise<MockWebView> {
  await renderApp();
  await fireEvent.press(screen.getByLabelText('Tajwid'));
  await waitFor(() => expect(top()?.name).toBe('webv'));
  await settle();
  return webDevice.live()[0];
}

const follow = async (view: MockWebView, name: string) => {
  // The view reports the move itself, as after a tapped link, and act lets the resulting state
  // updates finish.
  await act(async () => view.follow(page(name)));
  await settle();
};

beforeEach(() => webDevice.reset());

describe(`Tajwid guide over the native web view (${Platform.OS})`, () => {
  it('opens the bundled index, with read access to the guide folder on iOS', async () => {
    const view = await openGuide();
    expect(view.current()).toBe(first);
    if (Platform.OS === 'ios') expect(view.readAccess).toBe(`${webDevice.bundle}data/tajwid/`);
  });

  it("lets the pages' script play a clip on a tap, inline, without wider file access", async () => {
    const view = await openGuide();
    expect(view.settings).toEqual(
      Platform.OS === 'android'
        ? { javaScriptEnabled: true, mediaPlaybackRequiresUserGesture: true, allowFileAccess: false }
        : { javaScriptEnabled: true, allowsInlineMediaPlayback: true, mediaTypesRequiringUserActionForPlayback: 'all' },
    );
  });

  // From index through mad to qalqalah, the first two steps back return to mad and index with two
  // routes still stacked. The third leaves for home, so the view gets two back commands, not
  // three.
  it.each(ways)('%s walks back through the pages the view reported, then leaves', async (_way, way) => {
    const view = await openGuide();
    await follow(view, 'mad.html');
    await follow(view, 'qalqalah.html');

    await way();
    await settle();
    expect([view.current(), stack().length]).toEqual([page('mad.html'), 2]);
    await way();
    await settle();
    expect([view.current(), stack().length]).toEqual([first, 2]);
    await way();
    await settle();
    expect(stack().map((r) => r.name)).toEqual(['home']);
    expect([view.backCommands, view.unmounted]).toEqual([2, true]);
  });
});
