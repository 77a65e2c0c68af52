// Makes the native projects from a copy of the app's configuration and checks what reaches them.
// The generated folders live only in temporary copies; android/ and ios/ are never committed.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Two steps up from this file's own folder give the repository root, whatever directory the tests
 * are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * mkdtempSync adds random characters to the prefix, so runs side by side never share a folder. The
 * project copies and the unpacked template go under it, which lets one hook clear everything.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zelvo-prebuild-'));
// The copies hold links to the repository's node_modules. A recursive remove deletes such a link
// itself and does not follow it, so the real packages stay.
after(() => rmSync(scratch, { recursive: true, force: true }));

// The documented command is `npm run prebuild`, which names the SDK's own template.
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * The capture runs to the next space: a script with "--template ./a.tgz --clean" gives "./a.tgz".
 * A missing script or flag gives undefined, which the assert below reports before a test is
 * registered.
 */
const template = pkg.scripts.prebuild?.match(/--template (\S+)/)?.[1];
assert.ok(template, 'the prebuild script names no template');

// What prebuild reads: the config and the brand file it requires, its plugins, the package list,
// the files plugins copy, the template.
const inputs = ['app.config.js', 'src/brand.json', 'package.json', 'plugins', 'data/tajwid', 'assets', template];

/**
 * Paths keep their place relative to the root, so what the config requires resolves in the copy as
 * it does in the repository. Use a new name for each call: symlinkSync throws if the copy already
 * has its node_modules link.
 */
function copyProject(name) {
  const dir = join(scratch, name);
  for (const path of inputs) {
    // An input that does not exist is skipped without a word here. For the guide, assertSameGuide
    // checks the source itself.
    if (existsSync(join(root, path))) cpSync(join(root, path), join(dir, path), { recursive: true });
  }
  // A link keeps each copy small, but the packages are shared: anything written below node_modules
  // in a copy lands in the repository.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

// BUILD_NUMBER and the release switches are cleared unless a test sets them, so a value in the
// caller's shell changes nothing here.
const runPrebuild = (dir, platform, env = {}) =>
  spawnSync('npm', ['run', '--silent', 'prebuild', '--', '--no-install', '--platform', platform], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      BUILD_NUMBER: '',
      APP_VARIANT: '',
      EAS_BUILD_PROFILE: '',
      ...env,
    },
  });

/**
 * Keyed by copy name, not by platform, so "ios" and "ios-again" are two separate runs. An entry is
 * added only after a zero exit status.
 */
const made = new Map();
/**
 * The output of the same runs under the same keys, stdout first and then stderr. Only runs made
 * through prebuild are kept here.
 */
const logs = new Map();

/** The project dir after `expo prebuild` for one platform; made once per name and shared by tests. */
function prebuild(platform, name = platform) {
  // Tests that get a cached directory must only read it, since later tests see the same files. A
  // test that removes inputs or needs other variables makes its own copy with copyProject and
  // calls runPrebuild on it.
  if (made.has(name)) return made.get(name);
  const dir = copyProject(name);
  const result = runPrebuild(dir, platform);
  assert.equal(result.status, 0, `prebuild ${platform} failed:\n${result.stdout}\n${result.stderr}`);
  made.set(name, dir);
  logs.set(name, result.stdout + result.stderr);
  return dir;
}

const read = (dir, path) => readFileSync(join(dir, path), 'utf8');

/**
 * Gives paths relative to the folder, sorted, so two trees can be compared as plain lists whatever
 * order the disk returns. Directories are left out, so an empty one goes unnoticed. The parent
 * folder of an entry is read from parentPath, or from path on Node versions that lack the former.
 */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      relative(
        dir,
        join(entry.parentPath ?? /** @type {{ path: string }} */ (/** @type {unknown} */ (entry)).path, entry.name),
      ),
    )
    .sort();
}

const guide = join(root, 'data', 'tajwid');

/**
 * The source is checked before the copy, because two empty trees would otherwise count as equal.
 * Then the lists of names must match, which catches extra files as well as missing ones, and last
 * the bytes of each file.
 */
function assertSameGuide(copied) {
  assert.ok(existsSync(guide), 'data/tajwid is missing from the repository');
  const files = filesUnder(guide);
  assert.ok(files.includes('index.html'), 'the guide has no index.html');
  // Comparing names before contents makes a missing file show up as a difference between lists
  // instead of a read error in the loop.
  assert.deepEqual(filesUnder(copied), files);
  for (const file of files) {
    assert.ok(readFileSync(join(copied, file)).equals(readFileSync(join(guide, file))), `${file} differs`);
  }
}

/**
 * The project is found by its suffix, so no app name is written here. Without an .xcodeproj folder
 * the name is undefined and the read throws.
 */
function pbxOf(dir) {
  const [xcodeproj] = readdirSync(join(dir, 'ios')).filter((name) => name.endsWith('.xcodeproj'));
  return read(dir, `ios/${xcodeproj}/project.pbxproj`);
}

/** One section of a project.pbxproj, as its source text. */
const pbxSection = (pbx, name) => {
  // Searching one section at a time matters because the same object id turns up in several: a file
  // reference is defined in one and listed by id in others. A missing marker fails the assert
  // instead of giving a wrong slice.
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
    // Group 1 is the object's 24-character id and group 2 its body up to the first closing brace.
    // The id is then followed through the project: a build file points to it, the resources phase
    // lists that build file, and a group lists the reference.
    const ref = pbxSection(pbx, 'PBXFileReference').match(/(\w{24}) \/\* data \*\/ = \{([^}]*)\}/);
    assert.ok(ref, 'no file reference named data');
    // With the folder type Xcode copies the directory as a whole and keeps its tree, so relative
    // links between the guide's pages still work.
    assert.match(ref[2], /lastKnownFileType = folder;/);
    assert.match(ref[2], /path = "?data"?;/);

    // The pattern is built around the id found above, so a build file of the same name that points
    // to another object does not match. Group 1 here is the build file's own id, which is the one
    // the resources phase lists.
    const build = pbxSection(pbx, 'PBXBuildFile').match(
      new RegExp(`(\\w{24}) /\\* data in Resources \\*/ = \\{[^}]*fileRef = ${ref[1]}`),
    );
    assert.ok(build, 'the folder has no build file');
    assert.ok(
      pbxSection(pbx, 'PBXResourcesBuildPhase').includes(`${build[1]} /* data in Resources */`),
      'not in the resources phase',
    );
    // Groups list the file reference's id, not the build file's.
    assert.ok(pbxSection(pbx, 'PBXGroup').includes(`${ref[1]} /* data */`), 'not in a group');
  });

  test('iOS prebuild writes the same project file on every run', () => {
    // The second name keeps the cache from returning the first project. The whole text is
    // compared, object ids included, so ids must come out the same on each run.
    assert.equal(pbxOf(prebuild('ios', 'ios-again')), pbxOf(prebuild('ios')));
  });

  test('prebuild stops when the guide is missing rather than ship an app without it', () => {
    // This needs a copy of its own, since removing the data folder from the shared Android project
    // would break the tests that read it.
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
    // Gives undefined when the entry is absent or its attributes stand in another order, so the
    // comparison fails and shows the expected id.
    read: (dir) =>
      read(dir, 'android/app/src/main/AndroidManifest.xml').match(
        /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]*)"/,
      )?.[1],
  },
  ios: {
    variable: 'EXPO_PUBLIC_ADMOB_IOS_APP_ID',
    testId: 'ca-app-pub-3940256099942544~1458002511',
    read: (dir) => {
      // The app's folder is the one under ios that holds an Info.plist, which sets it apart from
      // the .xcodeproj and other folders there.
      const [app] = readdirSync(join(dir, 'ios')).filter((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
      return read(dir, `ios/${app}/Info.plist`).match(
        /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/,
      )?.[1];
    },
  },
};

describe('AdMob application ids in the native projects', () => {
  for (const [platform, ids] of Object.entries(admob)) {
    test(`${platform} holds the id from ${ids.variable}, else Google's test id`, () => {
      // runPrebuild passes the caller's environment on, so an id set in the shell reaches the
      // shared project too. The expected value follows the same rule: trimmed, and the test id
      // when it is unset or blank.
      const expected = process.env[ids.variable]?.trim() || ids.testId;
      assert.equal(ids.read(prebuild(platform)), expected);
    });

    test(`${platform} takes a release's id from ${ids.variable}`, () => {
      // The shared project was made without this override, so the release id needs a fresh copy.
      const dir = copyProject(`${platform}-release-ads`);
      const releaseId = 'ca-app-pub-1234567890123456~9876543210';
      const result = runPrebuild(dir, platform, { [ids.variable]: releaseId });
      assert.equal(result.status, 0, `prebuild ${platform} failed:\n${result.stdout}\n${result.stderr}`);
      assert.equal(ids.read(dir), releaseId);
    });
  }
});

/**
 * Returns the raw XML. Callers match a key and the value after it with optional white space
 * between, so indentation does not matter.
 */
const infoPlist = (dir) => {
  const [app] = readdirSync(join(dir, 'ios')).filter((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
  return read(dir, `ios/${app}/Info.plist`);
};

describe('permissions and ad attribution in the native projects', () => {
  test('Android asks for no microphone, iOS describes none', () => {
    const manifest = read(prebuild('android'), 'android/app/src/main/AndroidManifest.xml');
    // This takes in entries marked for removal as well, so RECORD_AUDIO may not appear even as one
    // of those. The length check after it keeps a pattern that matches nothing from passing as
    // proof of absence.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(permissions.length > 0, 'no permissions found in the manifest');
    assert.ok(
      !permissions.includes('android.permission.RECORD_AUDIO'),
      `RECORD_AUDIO requested: ${permissions.join(', ')}`,
    );
    assert.doesNotMatch(infoPlist(prebuild('ios')), /NSMicrophoneUsageDescription/);
  });

  test("iOS lists the SKAdNetwork ids of Google and its buyers, Google's own among them", () => {
    const plist = infoPlist(prebuild('ios'));
    // The lazy match ends at the first closing array tag, so identifiers are collected from this
    // list only.
    const section = plist.match(/<key>SKAdNetworkItems<\/key>\s*<array>([\s\S]*?)<\/array>/);
    assert.ok(section, 'no SKAdNetworkItems in Info.plist');
    const ids = [...section[1].matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g)].map(
      (m) => m[1],
    );
    assert.ok(ids.includes('cstr6suwn9.skadnetwork'), "Google's own id is missing");
    // A set drops repeats: three ids with one listed twice give a set of two, and 2 is not 3.
    assert.equal(new Set(ids).size, ids.length, 'an id is listed twice');
    assert.ok(
      ids.every((id) => /^[a-z0-9]+\.skadnetwork$/.test(id)),
      `malformed ids: ${ids.join(', ')}`,
    );
  });

  test('both systems draw the light theme, and Android prebuild has nothing to warn about it', () => {
    assert.match(infoPlist(prebuild('ios')), /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/);
    const dir = copyProject('android-warnings');
    const result = runPrebuild(dir, 'android');
    // The status comes first because a run that stopped early could lack the warning simply for
    // not having got that far.
    assert.equal(result.status, 0, result.stderr);
    assert.doesNotMatch(result.stdout + result.stderr, /userInterfaceStyle/);
    assert.match(
      read(dir, 'android/app/src/main/res/values/strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });
});

describe('the SDK 56 template', () => {
  test('prebuild takes its template from the SDK the app is on and has no version to warn about', () => {
    // The O flag writes the one member to stdout, so nothing is unpacked on disk. Archives made by
    // npm keep their files under package/.
    const unpacked = spawnSync('tar', ['-xzOf', join(root, template), 'package/package.json'], { encoding: 'utf8' });
    assert.equal(unpacked.status, 0, unpacked.stderr);
    const templatePkg = JSON.parse(unpacked.stdout);
    assert.equal(templatePkg.name, 'expo-template-bare-minimum');
    // Only the part before the first dot is compared, so 56.0.1 and 56.2.0 agree. A range sign
    // stays in that part: ~56.0.0 gives ~56, which does not equal 56.
    assert.equal(templatePkg.version.split('.')[0], pkg.dependencies.expo.split('.')[0]);
    assert.equal(templatePkg.dependencies['react-native'], pkg.dependencies['react-native']);
    for (const platform of ['android', 'ios']) {
      // The call makes sure there is a log to look at even when this test runs alone. After other
      // tests it returns at once and the log is from the earlier run.
      prebuild(platform);
      assert.doesNotMatch(logs.get(platform), /instead of recommended/, `${platform}:\n${logs.get(platform)}`);
    }
  });
});

// The template's own files, to tell ours from them.
const templateDir = join(scratch, 'template');
/**
 * The archive is unpacked on the first call, and the folder's existence tells later calls that it
 * is done. The path is returned without a check that the template has such a file, which is left
 * to the caller.
 */
function templateFile(path) {
  if (!existsSync(templateDir)) {
    // tar changes into the folder given with -C and does not create it.
    mkdirSync(templateDir);
    const result = spawnSync('tar', ['-xzf', join(root, template), '-C', templateDir]);
    assert.equal(result.status, 0, String(result.stderr));
  }
  return join(templateDir, 'package', path);
}

/**
 * The same colour as #4CAF50 in the resource files: 76, 175 and 80 in decimal.
 */
const green = { r: 0x4c, g: 0xaf, b: 0x50 };

/** Share of the picture's pixels that are opaque white. */
async function whiteShare(file) {
  // ensureAlpha gives every picture four bytes a pixel, so the loop's step of 4 stays aligned even
  // for a file without an alpha channel. The added channel is opaque, so white pixels of such a
  // file count.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let white = 0;
  for (let i = 0; i < data.length; i += 4)
    if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240 && data[i + 3] === 255) white++;
  // The share is of all pixels, clear ones included: 500 white pixels in a 100 by 100 picture give
  // 0.05.
  return white / (info.width * info.height);
}

/** A picture of ours: mostly the green if it has a background, white ink on it or on clear. */
async function assertOurs(file, { background }) {
  // sharp takes the dominant colour from a coarse histogram with 16 steps a channel, so it is
  // rarely the exact value. The tolerance of 16 is one such step: for red, 60 to 92 passes around
  // 76.
  const stats = await sharp(file).stats();
  if (background) {
    for (const key of ['r', 'g', 'b'])
      assert.ok(
        Math.abs(stats.dominant[key] - green[key]) <= 16,
        `${file} is mostly ${JSON.stringify(stats.dominant)}`,
      );
  } else {
    // isOpaque turns false as soon as some pixel is not fully opaque, so this shows that there is
    // transparency, not how much.
    assert.ok(!stats.isOpaque, `${file} has no clear background`);
  }
  const white = await whiteShare(file);
  // The lower bound rejects a picture with no ink, the upper one a picture that is mostly white.
  // Both are strict, so a share of exactly 0.02 fails.
  assert.ok(white > 0.02 && white < 0.5, `${file}: ${(white * 100).toFixed(1)}% white`);
}

/**
 * Suffixes of Android's resource folders, used for the launcher icons under mipmap and the splash
 * logos under drawable.
 */
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

describe('icon and splash in the native projects', () => {
  test("every Android launcher icon is our letter, none the template's", async () => {
    const res = join(prebuild('android'), 'android/app/src/main/res');
    for (const density of densities) {
      for (const [name, background] of [
        ['ic_launcher', true],
        ['ic_launcher_round', true],
        ['ic_launcher_foreground', false],
        ['ic_launcher_monochrome', false],
      ]) {
        const file = join(res, `mipmap-${density}`, `${name}.webp`);
        assert.ok(existsSync(file), `no ${name} for ${density}`);
        const stock = templateFile(`android/app/src/main/res/mipmap-${density}/${name}.webp`);
        // The template need not have each of these pictures. Where it has none, only the look of
        // the picture is checked.
        if (existsSync(stock))
          assert.ok(!readFileSync(file).equals(readFileSync(stock)), `${density} ${name} is the template's`);
        await assertOurs(file, { background });
      }
    }
    // From Android 8 on, launchers draw the icon from this XML and its layers, so the monochrome
    // layer and the background colour are checked apart from the ready-made pictures.
    const adaptive = read(prebuild('android'), 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    assert.match(
      read(prebuild('android'), 'android/app/src/main/res/values/colors.xml'),
      /<color name="iconBackground">#4CAF50<\/color>/i,
    );
  });

  test('the iOS app icon is our letter on green, 1024 px with no alpha channel', async () => {
    const dir = prebuild('ios');
    const [app] = readdirSync(join(dir, 'ios')).filter((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
    const set = join(dir, 'ios', app, 'Images.xcassets/AppIcon.appiconset');
    const { images } = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8'));
    // A single entry means one picture serves all sizes, so checking images[0] covers the whole
    // set.
    assert.equal(images.length, 1);
    const file = join(set, images[0].filename);
    const meta = await sharp(file).metadata();
    // hasAlpha tells whether the channel exists, not whether it is used: a fully opaque picture
    // saved with alpha still fails.
    assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [1024, 1024, false]);
    await assertOurs(file, { background: true });
  });

  test('the splash is our letter on green on both systems', async () => {
    const android = prebuild('android');
    for (const density of densities) {
      // The template's splash is read without an existence check, so a template that lacks one for
      // some density makes this test throw.
      const file = join(android, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`);
      assert.ok(
        !readFileSync(file).equals(
          readFileSync(templateFile(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`)),
        ),
        `${density} splash is the template's`,
      );
      // The logo itself is clear around the letter. The green behind it comes from the colour
      // resource checked below.
      await assertOurs(file, { background: false });
    }
    assert.match(
      read(android, 'android/app/src/main/res/values/colors.xml'),
      /<color name="splashscreen_background">#4CAF50<\/color>/i,
    );

    const ios = prebuild('ios');
    const [app] = readdirSync(join(ios, 'ios')).filter((name) => existsSync(join(ios, 'ios', name, 'Info.plist')));
    await assertOurs(join(ios, 'ios', app, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png'), {
      background: false,
    });
    const colour = JSON.parse(
      readFileSync(join(ios, 'ios', app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'), 'utf8'),
    );
    // Green is renamed to g because the module's own green is needed in the comparison. The
    // components are fractions of 1: 0.298 times 255 is 75.99, which rounds to 76, the red of
    // 0x4c.
    const { red, green: g, blue } = colour.colors[0].color.components;
    assert.deepEqual(
      [red, g, blue].map((c) => Math.round(Number(c) * 255)),
      [green.r, green.g, green.b],
    );
  });
});

/**
 * Takes two directories because each platform is made in its own copy. Values stay strings as
 * written in the files, so tests expect '1' and not 1, and one that is not found is undefined.
 */
const versionsOf = (androidDir, iosDir) => ({
  versionCode: read(androidDir, 'android/app/build.gradle').match(/versionCode (\d+)/)?.[1],
  versionName: read(androidDir, 'android/app/build.gradle').match(/versionName "([^"]*)"/)?.[1],
  CFBundleVersion: infoPlist(iosDir).match(/<key>CFBundleVersion<\/key>\s*<string>([^<]*)</)?.[1],
  CFBundleShortVersionString: infoPlist(iosDir).match(/<key>CFBundleShortVersionString<\/key>\s*<string>([^<]*)</)?.[1],
});

describe('versions in the native projects', () => {
  test("the version is package.json's and the build number is 1 when BUILD_NUMBER is unset", () => {
    // runPrebuild passes BUILD_NUMBER as an empty string by default, so an empty value has to
    // count as unset for this to hold.
    assert.deepEqual(versionsOf(prebuild('android'), prebuild('ios')), {
      versionCode: '1',
      versionName: pkg.version,
      CFBundleVersion: '1',
      CFBundleShortVersionString: pkg.version,
    });
  });

  test('BUILD_NUMBER=42 gives versionCode 42 and CFBundleVersion 42', () => {
    const dirs = {};
    for (const platform of ['android', 'ios']) {
      dirs[platform] = copyProject(`${platform}-build-42`);
      const result = runPrebuild(dirs[platform], platform, { BUILD_NUMBER: '42' });
      assert.equal(result.status, 0, `prebuild ${platform} failed:\n${result.stdout}\n${result.stderr}`);
    }
    const versions = versionsOf(dirs.android, dirs.ios);
    assert.equal(versions.versionCode, '42');
    assert.equal(versions.CFBundleVersion, '42');
  });

  test('a BUILD_NUMBER that is not a positive whole number stops prebuild, naming it', () => {
    // One value for each way to be wrong: zero is not positive, 4.2 is not whole, and 12a starts
    // with digits, which a lenient parse would read as 12.
    for (const bad of ['0', '4.2', '12a']) {
      const dir = copyProject(`bad-build-${bad}`);
      const result = runPrebuild(dir, 'android', { BUILD_NUMBER: bad });
      assert.notEqual(result.status, 0, `BUILD_NUMBER=${bad} was taken`);
      // The dot of 4.2 is escaped so that it matches only a dot. The variable and the quoted value
      // must stand on one line, as .* does not cross a line break.
      assert.match(
        result.stdout + result.stderr,
        new RegExp(`BUILD_NUMBER must be a whole number .*"${bad.replace('.', '\\.')}"`),
      );
      // The refusal has to come before native files are written, so no half-made project is left
      // to build from.
      assert.ok(!existsSync(join(dir, 'android/app/build.gradle')), `BUILD_NUMBER=${bad} left a project behind`);
    }
  });
});

describe('release builds', () => {
  const release = {
    APP_VARIANT: 'release',
    EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
    EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID: 'ca-app-pub-1234567890123456/3333333333',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1234567890123456/4444444444',
    EXPO_PUBLIC_AUDIO_BASE_URL: 'https://clips.example.org',
    EXPO_PUBLIC_PROMO_STORE_URL: 'https://play.google.com/store/apps/details?id=id.ruza.zelvo.juzamma',
  };

  test("a release with the defaults' test ads and loopback clip host stops prebuild, one line for each", () => {
    const dir = copyProject('release-defaults');
    // The names are set to empty strings, not left out, because runPrebuild starts from the
    // caller's environment and values from the shell would fill the gaps.
    const blank = Object.fromEntries(Object.keys(release).map((name) => [name, '']));
    const result = runPrebuild(dir, 'android', { ...blank, APP_VARIANT: 'release' });
    assert.notEqual(result.status, 0, 'a release without its values was made');
    const out = result.stdout + result.stderr;
    // The iOS variables are expected too although only Android is made: with no EAS platform
    // named, the check asks for both.
    for (const name of Object.keys(release).filter((n) => n !== 'APP_VARIANT')) {
      assert.match(out, new RegExp(`${name} is not set`));
    }
    assert.ok(!existsSync(join(dir, 'android/app/build.gradle')), 'a refused release left a project behind');
  });

  test('an EAS production profile with a test ad unit stops prebuild naming it', () => {
    const dir = copyProject('release-test-unit');
    const unit = 'ca-app-pub-3940256099942544/2934735716';
    // APP_VARIANT is blank so that the EAS profile alone has to mark this as a release.
    const env = { ...release, APP_VARIANT: '', EAS_BUILD_PROFILE: 'production' };
    const result = runPrebuild(dir, 'ios', { ...env, EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: unit });
    assert.notEqual(result.status, 0);
    assert.match(
      result.stdout + result.stderr,
      new RegExp(`EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS is Google's test ad unit "${unit}"`),
    );
  });

  test('a release with every value set is made, with its own app id', () => {
    const dir = copyProject('release-complete');
    const result = runPrebuild(dir, 'android', release);
    assert.equal(result.status, 0, `prebuild android failed:\n${result.stdout}\n${result.stderr}`);
    assert.equal(admob.android.read(dir), release.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID);
  });
});

describe('store privacy and permissions', () => {
  const blocked = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
    (p) => `android.permission.${p}`,
  );

  test("the permissions the app does not use are removed, from libraries' manifests too", () => {
    const manifest = read(prebuild('android'), 'android/app/src/main/AndroidManifest.xml');
    // The attributes of each entry are captured first and searched afterwards, so the order of the
    // name and the remove mark does not matter.
    const entries = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => ({
      name: m[1].match(/android:name="([^"]+)"/)[1],
      removed: /tools:node="remove"/.test(m[1]),
    }));
    for (const name of blocked) {
      const found = entries.filter((e) => e.name === name);
      // tools:node="remove" tells the manifest merger to drop it from every library manifest as well
      assert.ok(found.length === 1 && found[0].removed, `${name}: ${JSON.stringify(found)}`);
    }
    const asked = entries
      .filter((e) => !e.removed)
      .map((e) => e.name)
      .sort();
    // The complete list is compared, so a permission newly brought in by a plugin fails here until
    // it is added. The expected names are in sorted order to match.
    assert.deepEqual(asked, ['android.permission.INTERNET', 'android.permission.MODIFY_AUDIO_SETTINGS']);
  });

  test('iOS bundles a privacy manifest with the required-reason APIs and no tracking, and asks for no tracking', () => {
    const dir = prebuild('ios');
    const [app] = readdirSync(join(dir, 'ios')).filter((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
    // The parser gives real values, so the tracking flag below is compared with the boolean false
    // and not with text.
    const plist = createRequire(import.meta.url)('@expo/plist').default;
    const privacy = plist.parse(read(dir, `ios/${app}/PrivacyInfo.xcprivacy`));
    assert.equal(privacy.NSPrivacyTracking, false);
    // Turning the list into an object by category makes the order of the entries irrelevant. The
    // order of reasons within a category still counts.
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );
    assert.deepEqual(reasons, {
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
    // The file's presence on disk is not enough: only what the resources phase lists is copied
    // into the app.
    assert.match(pbxSection(pbxOf(dir), 'PBXResourcesBuildPhase'), /PrivacyInfo\.xcprivacy in Resources/);
    assert.doesNotMatch(infoPlist(dir), /NSUserTrackingUsageDescription/);
  });
});
