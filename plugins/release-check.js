// What a release build must be given, checked before any native project or bundle is made: a
// build with Google's test ads, a clip host the phones cannot reach, or no promotion address must
// never be made for a store. Development builds keep their defaults and skip this.

// Google's own publisher id, shared by every published test app id and test ad unit.
const testPublisher = '3940256099942544';
const loopback = /^(localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:127(\.\d+){3}\])$/i;

const value = (env, name) => (env[name] ?? '').trim();

/** Whether the environment asks for a release: the README's APP_VARIANT, or an EAS production profile. */
function isRelease(env = process.env) {
  return value(env, 'APP_VARIANT') === 'release' || /^production/.test(value(env, 'EAS_BUILD_PROFILE'));
}

function admobId(env, name, kind) {
  const id = value(env, name);
  const shape = kind === 'app' ? /^ca-app-pub-\d{16}~\d{10}$/ : /^ca-app-pub-\d{16}\/\d{10}$/;
  if (id === '') return `${name} is not set: give the AdMob ${kind === 'app' ? 'app id' : 'banner unit'}`;
  if (id.includes(testPublisher)) return `${name} is Google's test ${kind === 'app' ? 'app id' : 'ad unit'} "${id}"`;
  if (!shape.test(id))
    return `${name} "${id}" is not an AdMob ${kind === 'app' ? 'app id (ca-app-pub-…~…)' : 'ad unit (ca-app-pub-…/…)'}`;
  return null;
}

function clipHost(env) {
  const name = 'EXPO_PUBLIC_AUDIO_BASE_URL';
  const text = value(env, name);
  if (text === '') return `${name} is not set: give the HTTPS origin that hosts the clips`;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${name} "${text}" is not an address`;
  }
  // Android release builds allow no cleartext and iOS blocks it: an http host plays nothing.
  if (url.protocol !== 'https:') return `${name} "${text}" must be an https:// address`;
  if (loopback.test(url.hostname)) return `${name} "${text}" is this computer, which no phone reaches`;
  return null;
}

function storeAddress(env, name, store) {
  const text = value(env, name);
  if (text === '') return store === 'play' ? `${name} is not set: give the promoted app's Google Play listing` : null;
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${name} "${text}" is not an address`;
  }
  const fits =
    store === 'play'
      ? url.protocol === 'https:' &&
        url.hostname === 'play.google.com' &&
        url.pathname === '/store/apps/details' &&
        /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(url.searchParams.get('id') ?? '')
      : url.protocol === 'https:' && url.hostname === 'apps.apple.com' && /\/id\d+$/.test(url.pathname);
  if (!fits)
    return store === 'play'
      ? `${name} "${text}" is not a Google Play listing (https://play.google.com/store/apps/details?id=…)`
      : `${name} "${text}" is not an App Store listing (https://apps.apple.com/…/id…)`;
  return null;
}

/**
 * One line per value a release lacks or has wrong; empty when the build may go on. An EAS build
 * names its platform, and then the other platform's ids are not asked for. The iOS promotion
 * address may stay unset: the iOS home then shows no promotion.
 */
function releaseProblems(env = process.env) {
  const platform = value(env, 'EAS_BUILD_PLATFORM');
  const android = platform !== 'ios';
  const ios = platform !== 'android';
  // The variable without a platform stands in for both, as in the app's settings.
  const unit = (name) =>
    value(env, name) === '' && value(env, 'EXPO_PUBLIC_BANNER_AD_UNIT_ID') !== ''
      ? 'EXPO_PUBLIC_BANNER_AD_UNIT_ID'
      : name;
  const checks = [
    android && admobId(env, 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', 'app'),
    ios && admobId(env, 'EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'app'),
    android && admobId(env, unit('EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID'), 'unit'),
    ios && admobId(env, unit('EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS'), 'unit'),
    clipHost(env),
    storeAddress(env, 'EXPO_PUBLIC_PROMO_STORE_URL', 'play'),
    ios && storeAddress(env, 'EXPO_PUBLIC_PROMO_STORE_URL_IOS', 'appstore'),
  ];
  return checks.filter((line) => typeof line === 'string');
}

/** Throws with every problem at once when a release is asked for and something is missing. */
function checkRelease(env = process.env) {
  if (!isRelease(env)) return;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`This release build cannot be made:\n  ${problems.join('\n  ')}`);
  }
}

module.exports = { checkRelease, isRelease, releaseProblems };
