/*
 * Checks going back on a screen that shows a guide of several pages: a back steps through the
 * guide's own pages first and leaves the screen from the first one. A fake guide replaces the web
 * view; it counts the back steps it takes and can withhold its controller or delay its page
 * reports. Tests move it with follow, go back by one of the two ways, then compare the guide's
 * current page with the names on the navigation stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../main';
import { fakeGuides, type FakeGuide } from '../platform/webview/fake';
import { renderApp, settle, stack, top } from '../testing/support';

const index = 'data/tajwid/index.html';

/**
 * Needs the home on top. A closed guide drops out of live(), so the first entry is the one just
 * opened, on a second opening too.
 */
async function openGuide() {
  await fireEvent.press(screen.getByLabelText('Tajwid'));
  await waitFor(() => expect(top()?.name).toBe('webv'));
  await settle();
  return fakeGuides.live()[0];
}

const ways = [
  ['the app bar arrow', () => fireEvent.press(screen.getByLabelText('Kembali'))],
  // What the container does on Android's back button and the native stack on a back gesture.
  ['the system back', () => act(async () => navigationRef.goBack())],
] as const;

const back = async (way: () => Promise<unknown>) => {
  await way();
  await settle();
};

const names = () => stack().map((r) => r.name);
const follow = (guide: FakeGuide, page: string) => act(async () => guide.follow(page));

// Tests set holdController and lateReports to true and do not clear them, so the next test depends
// on this reset.
beforeEach(() => fakeGuides.reset());

describe('webv', () => {
  it('shows the guide from its index under the app bar, labelled for screen readers', async () => {
    await renderApp();
    const guide = await openGuide();
    expect(screen.getByText('Tajwid')).toBeTruthy();
    expect(guide.current()).toBe(index);
    // The home tile below carries the same label; the guide is the one holding the page.
    expect(screen.getAllByLabelText('Tajwid').filter((v) => within(v).queryByText(index))).toHaveLength(1);
  });

  it.each(ways)('%s walks the guide back page by page, then leaves', async (_way, way) => {
    await renderApp();
    const guide = await openGuide();
    await follow(guide, 'data/tajwid/mad.html');
    await follow(guide, 'data/tajwid/qalqalah.html');
    await settle();

    await back(way);
    expect(guide.current()).toBe('data/tajwid/mad.html');
    expect(names()).toEqual(['home', 'webv']);

    await back(way);
    expect(guide.current()).toBe(index);
    expect(names()).toEqual(['home', 'webv']);

    await back(way);
    expect(names()).toEqual(['home']);
    // Three backs but two steps: qalqalah to mad, mad to index, and the third removed the route.
    expect(guide.backSteps).toBe(2);
    expect(guide.unmounted).toBe(true);
  });

  it.each(ways)('%s on the first page leaves at once', async (_way, way) => {
    await renderApp();
    const guide = await openGuide();
    await back(way);
    expect(names()).toEqual(['home']);
    expect(guide.backSteps).toBe(0);
  });

  it.each(ways)('%s before the guide has handed over its controller leaves', async (_way, way) => {
    // Set before the guide opens, so the screen has no controller to step with: it leaves from
    // mad.html and backSteps stays 0.
    fakeGuides.holdController = true;
    await renderApp();
    const guide = await openGuide();
    await follow(guide, 'data/tajwid/mad.html');
    await back(way);
    expect(names()).toEqual(['home']);
    expect(guide.backSteps).toBe(0);
  });

  it('leaves once a held back is undone, though the late report of the first page lifted the hold first', async () => {
    await renderApp();
    const guide = await openGuide();
    await follow(guide, 'data/tajwid/mad.html');
    fakeGuides.lateReports = true;
    await back(ways[1][1]);
    expect(guide.current()).toBe(index);

    // The screen still holds (its last report said mad.html); asking reports the index.
    fakeGuides.holdBack();
    await back(ways[1][1]);
    expect(names()).toEqual(['home', 'webv']);
    await act(async () => fakeGuides.heldBack?.undo());
    await waitFor(() => expect(names()).toEqual(['home']));
    // Just the first back moved the guide; the second found it on the index already and ended in
    // leaving.
    expect(guide.backSteps).toBe(1);
  });

  it('the app bar arrow steps back a page that has not reported yet instead of leaving', async () => {
    await renderApp();
    const guide = await openGuide();
    // Set before follow, so the screen has not heard of mad.html when the arrow is pressed. Going
    // by its last report alone, it would take the guide to be on the index and leave.
    fakeGuides.lateReports = true;
    await follow(guide, 'data/tajwid/mad.html');
    await back(ways[0][1]);
    expect(guide.current()).toBe(index);
    expect(names()).toEqual(['home', 'webv']);
    await back(ways[0][1]);
    expect(names()).toEqual(['home']);
  });

  it('lets a reset through even when the guide has pages to go back to', async () => {
    await renderApp();
    const guide = await openGuide();
    await follow(guide, 'data/tajwid/mad.html');
    // A reset removes the webv route as well, so a hold meant for backs must not catch it.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'home' }] }));
    await settle();
    expect(names()).toEqual(['home']);
    expect(guide.backSteps).toBe(0);
  });

  it('keeps one view per opening through redraws; opening again starts a new one on the index', async () => {
    await renderApp();
    const first = await openGuide();
    await follow(first, 'data/tajwid/mad.html');
    await settle();
    expect(screen.getByText('data/tajwid/mad.html')).toBeTruthy();
    await follow(first, 'data/tajwid/idgham.html');
    await settle();
    expect(fakeGuides.views).toEqual([first]);
    expect(first.unmounted).toBe(false);

    // The guide's history is index, mad, idgham: two backs walk it and the third leaves.
    for (let i = 0; i < 3; i++) await back(ways[0][1]);
    expect(names()).toEqual(['home']);

    const second = await openGuide();
    expect(fakeGuides.views).toEqual([first, second]);
    expect(second.current()).toBe(index);
    // A history of one page shows that nothing of the first view was carried over.
    expect(second.history).toEqual([index]);
  });
});
