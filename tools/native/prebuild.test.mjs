// Makes the native projects from a copy of the app's configuration and checks what reaches them.
// The generated folders live only in temporary copies; android/ and ios/ are never committed.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const scratch = mkdtempSync(join(tmpdir(), 'zelvo-prebuild-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

// What prebuild reads: the config, its plugins, the package list, the files plugins copy.
const inputs = ['app.config.js', 'package.json', 'plugins', 'data/tajwid', 'assets'];

function copyProject(name) {
  const dir = join(scratch, name);
  for (const path of inputs) {
    if (existsSync(join(root, path))) cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const runPrebuild = (dir, platform, env = {}) =>
  spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });

const made = new Map();

/** The project dir after `expo prebuild` for one platform; made once per name and shared by tests. */
function prebuild(platform, name = platform) {
  if (made.has(name)) return made.get(name);
  const dir = copyProject(name);
  const result = runPrebuild(dir, platform);
  assert.equal(result.status, 0, `prebuild ${platform} failed:\n${result.stdout}\n${result.stderr}`);
  made.set(name, dir);
  return dir;
}

const read = (dir, path) => readFileSync(join(dir, path), 'utf8');

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath ?? /** @type {{ path: string }} */ (/** @type {unknown} */ (entry)).path, entry.name)))
    .sort();
}

const guide = join(root, 'data', 'tajwid');

function assertSameGuide(copied) {
  assert.ok(existsSync(guide), 'data/tajwid is missing from the repository');
  const files = filesUnder(guide);
  assert.ok(files.includes('index.html'), 'the guide has no index.html');
  assert.deepEqual(filesUnder(copied), files);
  for (const file of files) {
    assert.ok(readFileSync(join(copied, file)).equals(readFileSync(join(guide, file))), `${file} differs`);
  }
}

function pbxOf(dir) {
  const [xcodeproj] = readdirSync(join(dir, 'ios')).filter((name) => name.endsWith('.xcodeproj'));
  return read(dir, `ios/${xcodeproj}/project.pbxproj`);
}

/** One section of a project.pbxproj, as its source text. */
const pbxSection = (pbx, name) => {
  const start = pbx.indexOf(`/* Begin ${name} section */`);
  const end = pbx.indexOf(`/* End ${name} section */`);
  assert.ok(start >= 0 && end > start, `no ${name} section`);
  return pbx.slice(start, end);
};

describe('Tajwid guide in the native projects', () => {
  test('Android carries the guide in its assets, opened as file:///android_asset/data/tajwid/index.html', () => {
    const dir = prebuild('android');
    assertSameGuide(join(dir, 'android/app/src/main/assets/data/tajwid'));
  });

  test('iOS copies the guide beside the project and bundles it as a folder reference', () => {
    const dir = prebuild('ios');
    assertSameGuide(join(dir, 'ios/data/tajwid'));

    const pbx = pbxOf(dir);
    const ref = pbxSection(pbx, 'PBXFileReference').match(/(\w{24}) \/\* data \*\/ = \{([^}]*)\}/);
    assert.ok(ref, 'no file reference named data');
    assert.match(ref[2], /lastKnownFileType = folder;/);
    assert.match(ref[2], /path = "?data"?;/);

    const build = pbxSection(pbx, 'PBXBuildFile').match(new RegExp(`(\\w{24}) /\\* data in Resources \\*/ = \\{[^}]*fileRef = ${ref[1]}`));
    assert.ok(build, 'the folder has no build file');
    assert.ok(pbxSection(pbx, 'PBXResourcesBuildPhase').includes(`${build[1]} /* data in Resources */`), 'not in the resources phase');
    assert.ok(pbxSection(pbx, 'PBXGroup').includes(`${ref[1]} /* data */`), 'not in a group');
  });

  test('iOS prebuild writes the same project file on every run', () => {
    assert.equal(pbxOf(prebuild('ios', 'ios-again')), pbxOf(prebuild('ios')));
  });

  test('prebuild stops when the guide is missing rather than ship an app without it', () => {
    const dir = copyProject('no-guide');
    rmSync(join(dir, 'data'), { recursive: true, force: true });
    const result = runPrebuild(dir, 'android');
    assert.notEqual(result.status, 0);
    assert.match(result.stdout + result.stderr, /data\/tajwid\/index\.html not found/);
  });
});

// Where each platform keeps the AdMob application id, and Google's published test id for it.
const admob = {
  android: {
    variable: 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
    testId: 'ca-app-pub-3940256099942544~3347511713',
    read: (dir) =>
      read(dir, 'android/app/src/main/AndroidManifest.xml').match(
        /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]*)"/,
      )?.[1],
  },
  ios: {
    variable: 'EXPO_PUBLIC_ADMOB_IOS_APP_ID',
    testId: 'ca-app-pub-3940256099942544~1458002511',
    read: (dir) => {
      const [app] = readdirSync(join(dir, 'ios')).filter((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
      return read(dir, `ios/${app}/Info.plist`).match(/<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/)?.[1];
    },
  },
};

describe('AdMob application ids in the native projects', () => {
  for (const [platform, ids] of Object.entries(admob)) {
    test(`${platform} holds the id from ${ids.variable}, else Google's test id`, () => {
      const expected = process.env[ids.variable]?.trim() || ids.testId;
      assert.equal(ids.read(prebuild(platform)), expected);
    });

    test(`${platform} takes a release's id from ${ids.variable}`, () => {
      const dir = copyProject(`${platform}-release-ads`);
      const releaseId = 'ca-app-pub-1234567890123456~9876543210';
      const result = runPrebuild(dir, platform, { [ids.variable]: releaseId });
      assert.equal(result.status, 0, `prebuild ${platform} failed:\n${result.stdout}\n${result.stderr}`);
      assert.equal(ids.read(dir), releaseId);
    });
  }
});

const infoPlist = (dir) => {
  const [app] = readdirSync(join(dir, 'ios')).filter((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
  return read(dir, `ios/${app}/Info.plist`);
};

describe('permissions and ad attribution in the native projects', () => {
  test('Android asks for no microphone, iOS describes none', () => {
    const manifest = read(prebuild('android'), 'android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(permissions.length > 0, 'no permissions found in the manifest');
    assert.ok(!permissions.includes('android.permission.RECORD_AUDIO'), `RECORD_AUDIO requested: ${permissions.join(', ')}`);
    assert.doesNotMatch(infoPlist(prebuild('ios')), /NSMicrophoneUsageDescription/);
  });

  test("iOS lists the SKAdNetwork ids of Google and its buyers, Google's own among them", () => {
    const plist = infoPlist(prebuild('ios'));
    const section = plist.match(/<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/);
    assert.ok(section, 'no SKAdNetworkItems in Info.plist');
    const ids = [...section[1].matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g)].map((m) => m[1]);
    assert.ok(ids.includes('cstr6suwn9.skadnetwork'), "Google's own id is missing");
    assert.equal(new Set(ids).size, ids.length, 'an id is listed twice');
    assert.ok(ids.every((id) => /^[a-z0-9]+\.skadnetwork$/.test(id)), `malformed ids: ${ids.join(', ')}`);
  });

  test('both systems draw the light theme, and Android prebuild has nothing to warn about it', () => {
    assert.match(infoPlist(prebuild('ios')), /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    const dir = copyProject('android-warnings');
    const result = runPrebuild(dir, 'android');
    assert.equal(result.status, 0, result.stderr);
    assert.doesNotMatch(result.stdout + result.stderr, /userInterfaceStyle/);
    assert.match(read(dir, 'android/app/src/main/res/values/strings.xml'), /name="expo_system_ui_user_interface_style"[^>]*>light</);
  });
});
