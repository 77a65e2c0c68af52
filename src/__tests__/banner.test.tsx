/*
 * Follows an ad banner through its life on the three screens of the table: asked for on opening,
 * hidden at height 0, shown at 50 once loaded, released on closing or on a failure before loading.
 * The table tells how to open, redraw and, where possible, play on a screen, and the same suites
 * run over it. openOnHome comes first in these cases; the fakes then hold the banners and players
 * made, and the test fires loaded and failed reports by hand. Later suites check the release
 * order, the slot's place in the reader and the web version.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';

import { navigationRef } from '../main';
import { letterNames, letterNotes } from '../page/detail_grid.tables';

import { fakeAds } from '../platform/ads/fake';
import { standardBanner } from '../platform/ads/types';
import { fakeAudio } from '../platform/audio/fake';
import { bannerAdUnitId, testBannerAdUnitIds } from '../settings';
import { renderApp, settle, stack, top } from '../testing/support';

type ScreenCase = {
  /** From home, by pressing what a reader sees. */
  open: () => Promise<void>;
  /** Something on the screen that draws it again. */
  redraw: () => Promise<void>;
  /** Starts a recitation, where the screen has one. */
  play?: () => Promise<void>;
};

/**
 * The find query waits for the control, so presses can follow each other while the next screen is
 * still coming in.
 */
const press = async (label: string | RegExp) => {
  await fireEvent.press(await screen.findByLabelText(label));
  await settle();
};

// For screens with nothing of their own that draws them again: their route is updated as it is.
const redrawFromOutside = async () => {
  const route = navigationRef.getCurrentRoute()!;
  // The params are the same values in a new object, so the route is drawn again without changing;
  // source aims the action at this route by its key.
  await act(async () => navigationRef.dispatch({ ...CommonActions.setParams({ ...route.params }), source: route.key }));
  await settle();
};

const screens: Record<string, ScreenCase> = {
  detail: {
    open: async () => {
      await press('Jilid 1');
      await press('Halaman ke-1');
    },
    redraw: () => press('Halaman berikutnya'),
    play: () => press(/^Baris 1\b/),
  },
  detail_grid: {
    open: () => press('Hijaiyah'),
    redraw: redrawFromOutside,
    play: () => press(`${letterNames[0]}, ${letterNotes[0]}`),
  },
  webv: {
    open: () => press('Tajwid'),
    redraw: redrawFromOutside,
  },
};
const table = Object.entries(screens);
const withRecitation = table.filter(([, s]) => s.play);

const slot = () => screen.getByTestId('banner-slot');
/**
 * A missing height gives NaN, which matches neither 0 nor 50, so a slot without one fails.
 */
const height = () => Number((slot().props.style as { height?: number }).height);
/**
 * Released banners stay in the list, so this also catches a second one made after the first was
 * dropped.
 */
const only = () => {
  expect(fakeAds.banners).toHaveLength(1);
  return fakeAds.banners[0];
};
/**
 * The whole tree as text, to compare the screen before and after a report.
 */
const drawn = () => JSON.stringify(screen.toJSON());

async function openOnHome(name: string, s: ScreenCase) {
  await renderApp();
  await settle();
  // The home screen and the page list carry no ad.
  expect(screen.queryByTestId('banner-slot')).toBeNull();
  await s.open();
  await waitFor(() => expect(top()?.name).toBe(name));
  expect(screen.queryAllByTestId('banner-slot')).toHaveLength(1);
}

const close = async () => {
  await fireEvent.press(screen.getByLabelText(/back|kembali/i));
  await settle();
  await waitFor(() => expect(screen.queryByTestId('banner-slot')).toBeNull());
};

// Banner numbering starts again here, which lets the cases look for "banner-ad-1".
beforeEach(() => {
  fakeAds.reset();
  fakeAudio.reset();
});

describe.each(table)('banner slot on %s', (name, s) => {
  it('asks once for a test banner, placed at no height until it has loaded, then 50 high', async () => {
    await openOnHome(name, s);
    const banner = only();
    expect([banner.unitId, banner.size, banner.request]).toEqual([bannerAdUnitId, standardBanner, {}]);
    expect(Object.values(testBannerAdUnitIds)).toContain(banner.unitId);
    expect(banner.requests).toBe(1);
    // Placed while hidden: on a phone that is what makes it load.
    expect(within(slot()).getByTestId('banner-ad-1')).toBeTruthy();
    expect(height()).toBe(0);

    await act(() => banner.reportLoaded());
    expect(height()).toBe(standardBanner.height);
    expect(within(slot()).getByTestId('banner-ad-1')).toBeTruthy();
    // One mount means that growing from 0 to 50 kept the same view instead of building a second
    // one.
    expect([banner.requests, banner.mounts, banner.released]).toEqual([1, 1, false]);
  });

  it('redraws on a second loaded report with nothing else changed', async () => {
    await openOnHome(name, s);
    const banner = only();
    await act(() => banner.reportLoaded());
    const once = drawn();
    await act(() => banner.reportLoaded());
    expect(drawn()).toBe(once);
    expect([fakeAds.banners.length, banner.requests, banner.mounts, banner.released]).toEqual([1, 1, 1, false]);
  });

  it('after a failure before loading, stays as it was and never asks again', async () => {
    // The spies record and still print, as they are given no replacement.
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    await openOnHome(name, s);
    const banner = only();
    const before = drawn();
    // Kept in a variable so that the log search below can find it by identity as well as by its
    // text.
    const error = new Error('no fill');
    await act(() => banner.reportFailed(error));
    expect(drawn()).toBe(before);
    expect(banner.released).toBe(true);

    // A redraw is where a second request would slip in, so the failed state has to outlast it.
    await s.redraw();
    expect(height()).toBe(0);
    expect(within(slot()).queryByTestId('banner-ad-1')).toBeNull();
    await act(() => banner.reportLoaded());
    expect(height()).toBe(0);
    expect([fakeAds.banners.length, banner.requests]).toEqual([1, 1]);
    // Not shown, not logged.
    expect(screen.queryByText(/no fill/)).toBeNull();
    const logged = [...errors.mock.calls, ...warnings.mock.calls].flat();
    expect(logged.filter((x) => x === error || String(x).includes('no fill'))).toEqual([]);
    errors.mockRestore();
    warnings.mockRestore();
  });

  it('after a failed refresh once shown, keeps the banner across redraws', async () => {
    await openOnHome(name, s);
    const banner = only();
    await act(() => banner.reportLoaded());
    const shown = drawn();
    // A failure after loading is treated differently from one before it: the last ad stays up and
    // the banner is not released.
    await act(() => banner.reportFailed());
    expect(drawn()).toBe(shown);

    await s.redraw();
    expect(height()).toBe(standardBanner.height);
    expect(within(slot()).getByTestId('banner-ad-1')).toBeTruthy();
    expect([fakeAds.banners.length, banner.requests, banner.mounted, banner.released]).toEqual([1, 1, true, false]);
    // The next ad of the refresh shows in the same view.
    await act(() => banner.reportLoaded());
    expect(height()).toBe(standardBanner.height);
  });

  it('closed before loading, releases the banner, and a late report touches nothing', async () => {
    await openOnHome(name, s);
    const banner = only();
    await close();
    expect([banner.released, banner.mounted]).toEqual([true, false]);
    // Taken after closing, so that the late reports are measured against the home screen.
    const home = drawn();
    const routes = stack();

    await act(() => banner.reportLoaded());
    await act(() => banner.reportFailed());
    expect(drawn()).toBe(home);
    expect(stack()).toEqual(routes);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    expect(fakeAds.banners).toHaveLength(1);
  });

  it('gives each opening of the screen a banner of its own', async () => {
    await openOnHome(name, s);
    // The first banner is loaded so that height 0 on the second opening proves the loaded state
    // was not carried over.
    await act(() => fakeAds.banners[0].reportLoaded());
    await close();
    await s.open();
    await waitFor(() => expect(fakeAds.banners).toHaveLength(2));
    const [first, second] = fakeAds.banners;
    expect([first.released, second.released, second.requests]).toEqual([true, false, 1]);
    expect(within(slot()).getByTestId('banner-ad-2')).toBeTruthy();
    expect(height()).toBe(0);
  });
});

describe.each(withRecitation)('closing %s', (name, s) => {
  it('releases the player first, then the banner', async () => {
    // Writes the player's release into the ads' log, so both releases land in one list and their
    // order can be compared. The resolved promise lets the audio call go on.
    fakeAudio.settle = (kind, player) => {
      if (kind === 'release') fakeAds.log.push(`player ${player.id} released`);
      return Promise.resolve();
    };
    await openOnHome(name, s);
    await act(() => fakeAds.banners[0].reportLoaded());
    await s.play!();
    // Without a live player the order below would prove nothing.
    expect(fakeAudio.live()).toHaveLength(1);
    await close();
    expect(fakeAds.log.filter((e) => e.endsWith('released'))).toEqual(['player 1 released', 'banner 1 released']);
    expect(fakeAudio.live()).toHaveLength(0);
  });
});

describe('banner in the reader', () => {
  it('stays the same one across page turns', async () => {
    await openOnHome('detail', screens.detail);
    const banner = only();
    await act(() => banner.reportLoaded());
    await press('Halaman berikutnya');
    await press('Halaman berikutnya');
    await press('Halaman sebelumnya');
    // Two turns forward and one back: 1, 2, 3, 2.
    expect(screen.getByText('jilid 1 halaman 2')).toBeTruthy();
    expect(only()).toBe(banner);
    expect([banner.requests, banner.mounts, banner.released]).toEqual([1, 1, false]);
    expect(height()).toBe(standardBanner.height);
  });

  it('sits under the page-turn bar as the bottom bar', async () => {
    await openOnHome('detail', screens.detail);
    const bar = screen.getByLabelText('Halaman berikutnya');
    const root = screen.getByTestId('banner-slot').parent!;
    const order = root.children.filter((c) => typeof c !== 'string');
    const slotAt = order.indexOf(slot());
    // Finds the child of the shared parent that contains the arrow, since the button itself may
    // lie deeper.
    const barAt = order.findIndex(
      (c) => typeof c !== 'string' && within(c).queryByLabelText('Halaman berikutnya') !== null,
    );
    expect(bar).toBeTruthy();
    expect(slotAt).toBe(barAt + 1);
  });
});

describe('ads layer', () => {
  const reports = () => ({ loaded: jest.fn(), failed: jest.fn() });

  it('on the web, every banner reports failure and shows nothing', async () => {
    // Required by its full name, so the web version runs whatever platform the tests resolve.
    const { ads } = require('../platform/ads/index.web') as typeof import('../platform/ads/index.web');
    await expect(ads.initialize()).resolves.toBeUndefined();
    // No ad, so no consent choice to offer.
    expect(ads.privacyOptions.required()).toBe(false);
    const r = reports();
    const banner = ads.createBanner(bannerAdUnitId, standardBanner, {}, r);
    banner.load();
    expect(banner.view()).toBeNull();
    // The failure arrives after load has returned; the empty act lets it through before the calls
    // are counted.
    await act(async () => {});
    expect([r.loaded.mock.calls.length, r.failed.mock.calls.length]).toEqual([0, 1]);

    const late = reports();
    const closed = ads.createBanner(bannerAdUnitId, standardBanner, {}, late);
    closed.load();
    // Released between load and its report, so the failure must be held back; the second call
    // checks that releasing twice does not throw.
    closed.release();
    closed.release();
    await act(async () => {});
    expect(late.failed).not.toHaveBeenCalled();
  });
});
