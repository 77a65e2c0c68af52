// The release check over a table of environments: each missing or test value stops the build with
// its own line, and a release with every value set goes on.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Needed only to find eas.json. The plugin is resolved from this file's own location instead.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The plugin is loaded with a require function made for this module, and its functions take the
 * environment as an argument. The tests can therefore pass plain objects and leave process.env
 * alone.
 */
const { checkRelease, isRelease, releaseProblems } = createRequire(import.meta.url)('../../plugins/release-check.js');

/** @type {Record<string, string>} */
const releaseEnv = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/4444444444',
  EXPO_PUBLIC_AUDIO_BASE_URL: 'https://clips.example.org',
  EXPO_PUBLIC_PROMO_STORE_URL: 'https://play.google.com/store/apps/details?id=id.ruza.zelvo.juzamma',
  EXPO_PUBLIC_PROMO_STORE_URL_IOS: 'https://apps.apple.com/id/app/ruza-zelvo-juz-amma/id1234567890',
};

// variable, value (undefined: unset), the line it must give
/** @type {[string, string | undefined, RegExp][]} */
const cases = [
  ['EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', undefined, /EXPO_PUBLIC_ADMOB_ANDROID_APP_ID is not set/],
  [
    'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
    'ca-app-pub-3940256099942544~3347511713',
    /ANDROID_APP_ID is Google's test app id/,
  ],
  ['EXPO_PUBLIC_ADMOB_IOS_APP_ID', ' ', /EXPO_PUBLIC_ADMOB_IOS_APP_ID is not set/],
  ['EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511', /IOS_APP_ID is Google's test app id/],
  ['EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'ca-app-pub-1234567890123456/2222222222', /IOS_APP_ID ".*" is not an AdMob app id/],
  ['EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID', undefined, /BANNER_AD_UNIT_ID_ANDROID is not set/],
  [
    'EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID',
    'ca-app-pub-3940256099942544/6300978111',
    /BANNER_AD_UNIT_ID_ANDROID is Google's test ad unit/,
  ],
  ['EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS', undefined, /BANNER_AD_UNIT_ID_IOS is not set/],
  [
    'EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS',
    'ca-app-pub-3940256099942544/2934735716',
    /UNIT_ID_IOS is Google's test ad unit/,
  ],
  ['EXPO_PUBLIC_AUDIO_BASE_URL', undefined, /EXPO_PUBLIC_AUDIO_BASE_URL is not set/],
  ['EXPO_PUBLIC_AUDIO_BASE_URL', 'http://127.0.0.1:8765', /AUDIO_BASE_URL ".*" must be an https:\/\/ address/],
  ['EXPO_PUBLIC_AUDIO_BASE_URL', 'http://clips.example.org', /must be an https:\/\/ address/],
  ['EXPO_PUBLIC_AUDIO_BASE_URL', 'https://localhost:8765', /AUDIO_BASE_URL ".*" is this computer/],
  ['EXPO_PUBLIC_AUDIO_BASE_URL', 'https://127.0.0.1', /is this computer/],
  ['EXPO_PUBLIC_AUDIO_BASE_URL', 'https://[::1]:8765', /is this computer/],
  ['EXPO_PUBLIC_PROMO_STORE_URL', undefined, /EXPO_PUBLIC_PROMO_STORE_URL is not set/],
  ['EXPO_PUBLIC_PROMO_STORE_URL', 'https://example.org/store/apps/details?id=a.b', /is not a Google Play listing/],
  ['EXPO_PUBLIC_PROMO_STORE_URL', 'https://play.google.com/store/apps/details', /is not a Google Play listing/],
  ['EXPO_PUBLIC_PROMO_STORE_URL_IOS', 'https://play.google.com/store/apps/details?id=a.b', /not an App Store listing/],
];

/**
 * Works on a copy, so no case affects the next. With undefined the name is deleted, and any other
 * value, a single space included, is set as given.
 */
const without = (name, value) => {
  const env = { ...releaseEnv };
  if (value === undefined) delete env[name];
  else env[name] = value;
  return env;
};

describe('the release check', () => {
  test('a release with every value set goes on', () => {
    // The cases below rest on this: since the full environment gives no problem, a problem found
    // after one change comes from that change.
    assert.deepEqual(releaseProblems(releaseEnv), []);
    assert.doesNotThrow(() => checkRelease(releaseEnv));
  });

  for (const [name, value, line] of cases) {
    test(`${name} ${value === undefined ? 'unset' : JSON.stringify(value)} stops the release with its line`, () => {
      const problems = releaseProblems(without(name, value));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], line);
      // checkRelease must throw an Error that carries the same line, so the list of problems and
      // the message that stops a build are held together.
      assert.throws(
        () => checkRelease(without(name, value)),
        (error) => error instanceof Error && line.test(error.message),
      );
    });
  }

  test('the iOS promotion address may stay unset: the iOS home then shows none', () => {
    // This differs from the Google Play address, whose absence is one of the cases above.
    assert.deepEqual(releaseProblems(without('EXPO_PUBLIC_PROMO_STORE_URL_IOS', undefined)), []);
  });

  test('one banner unit for both platforms stands in for each', () => {
    // Both platform variables are removed, so the shared one is the only source for either
    // platform.
    const env = without('EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID', undefined);
    delete env.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS;
    env.EXPO_PUBLIC_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
    const problems = releaseProblems(env);
    // The one shared value is judged once for each platform, which gives two lines. Both must name
    // the variable that was really set, not the platform variables that are absent.
    assert.equal(problems.length, 2);
    assert.ok(problems.every((p) => /^EXPO_PUBLIC_BANNER_AD_UNIT_ID is Google's test ad unit/.test(p)));
  });

  test('an EAS build for one platform asks only for that platform, and names every problem at once', () => {
    // There is no APP_VARIANT here, so the profile name alone makes it a release, and the platform
    // keeps the iOS variables out of the result.
    const android = { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' };
    const problems = releaseProblems(android);
    // The first word of each line is the variable's name, so "EXPO_PUBLIC_AUDIO_BASE_URL is not
    // set" is cut to the name alone. The order of the lines is part of what is compared.
    assert.deepEqual(
      problems.map((p) => p.split(' ')[0]),
      [
        'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
        'EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID',
        'EXPO_PUBLIC_AUDIO_BASE_URL',
        'EXPO_PUBLIC_PROMO_STORE_URL',
      ],
    );
    // One error has to contain all four lines, so that a build shows everything to set in a single
    // run.
    assert.throws(
      () => checkRelease(android),
      (error) => error instanceof Error && problems.every((p) => error.message.includes(p)),
    );
  });

  test('development builds keep their defaults', () => {
    assert.equal(isRelease({}), false);
    // A profile name that does not mean production must not turn a development variant into a
    // release.
    assert.equal(isRelease({ APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'preview' }), false);
    assert.doesNotThrow(() => checkRelease({}));
  });

  test('every EAS production profile is a release', () => {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    // The prefix also takes in longer names such as production-apk. The length check below keeps
    // the loop from passing because it had nothing to look at.
    const production = Object.entries(eas.build).filter(([name]) => name.startsWith('production'));
    assert.ok(production.length > 0, 'eas.json has no production profile');
    for (const [name, profile] of production) {
      // The profile name is passed alone, so it must be enough without the APP_VARIANT that the
      // next line looks for in the profile itself.
      assert.equal(isRelease({ EAS_BUILD_PROFILE: name }), true, name);
      assert.equal(profile.env?.APP_VARIANT, 'release', `${name} does not set APP_VARIANT=release`);
    }
  });
});
