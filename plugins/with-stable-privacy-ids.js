// Expo's privacy-manifest step (@expo/config-plugins ios/PrivacyInfo.js, setPrivacyInfo) adds
// PrivacyInfo.xcprivacy to the Xcode project under fresh random ids on every prebuild. This gives
// the file's two entries ids made from its path, so every prebuild writes the same project file.
// Plugins of the app config run their Xcode step after Expo's built-in ones, so the entries exist.
const { createHash } = require('node:crypto');
const { withXcodeProject } = require('expo/config-plugins');

const NAME = 'PrivacyInfo.xcprivacy';
const xcodeId = (kind, path) =>
  createHash('sha1').update(`with-stable-privacy-ids:${kind}:${path}`).digest('hex').slice(0, 24).toUpperCase();
const unquote = (value) => String(value).replace(/^"(.*)"$/, '$1');

/** Replaces one id everywhere in the project's objects: as a key, its comment key, and as a value. */
function renameId(objects, from, to) {
  const swap = (value) => {
    if (value === from) return to;
    if (Array.isArray(value)) return value.map(swap);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, swap(inner)]));
    }
    return value;
  };
  for (const section of Object.keys(objects)) {
    const entries = objects[section];
    const renamed = {};
    for (const [key, value] of Object.entries(entries)) {
      const newKey = key === from ? to : key === `${from}_comment` ? `${to}_comment` : key;
      renamed[newKey] = swap(value);
    }
    objects[section] = renamed;
  }
}

function stablePrivacyIds(project) {
  const objects = project.hash.project.objects;
  const refs = Object.entries(objects.PBXFileReference ?? {}).filter(
    ([key, ref]) =>
      !key.endsWith('_comment') &&
      unquote(ref.path ?? '')
        .split('/')
        .pop() === NAME,
  );
  for (const [refId, ref] of refs) {
    const path = unquote(ref.path);
    const builds = Object.entries(objects.PBXBuildFile ?? {}).filter(
      ([key, build]) => !key.endsWith('_comment') && build.fileRef === refId,
    );
    for (const [buildId] of builds) renameId(objects, buildId, xcodeId('buildFile', path));
    renameId(objects, refId, xcodeId('fileRef', path));
  }
}

module.exports = function withStablePrivacyIds(config) {
  return withXcodeProject(config, (config) => {
    stablePrivacyIds(config.modResults);
    return config;
  });
};
