// Puts the Tajwid guide's folder of HTML into both native bundles at prebuild, keeping its layout so
// the pages' relative links work offline. expo-asset cannot carry it: it refuses .html and flattens
// folders. Both systems then find the first page at data/tajwid/index.html inside the bundle.
const { createHash } = require('node:crypto');
const { cpSync, existsSync, rmSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const DEFAULT_SOURCE = 'data/tajwid';

function copyGuide(projectRoot, source, destination) {
  const from = join(projectRoot, source);
  if (!existsSync(join(from, 'index.html'))) {
    throw new Error(`with-tajwid-guide: ${source}/index.html not found; the app would open a missing guide`);
  }
  rmSync(destination, { recursive: true, force: true });
  cpSync(from, destination, { recursive: true });
}

// Xcode ids from the path, not random, so every prebuild writes the same project file.
const xcodeId = (kind, path) =>
  createHash('sha1').update(`with-tajwid-guide:${kind}:${path}`).digest('hex').slice(0, 24).toUpperCase();

/** Adds `folder` (relative to ios/) as a folder reference copied into the app's resources. */
function addFolderReference(project, folder) {
  const objects = project.hash.project.objects;
  const fileRefId = xcodeId('fileRef', folder);
  const buildFileId = xcodeId('buildFile', folder);
  const quoted = `"${folder}"`;

  objects.PBXFileReference = objects.PBXFileReference || {};
  if (!objects.PBXFileReference[fileRefId]) {
    objects.PBXFileReference[fileRefId] = {
      isa: 'PBXFileReference',
      lastKnownFileType: 'folder',
      name: quoted,
      path: quoted,
      sourceTree: '"<group>"',
    };
    objects.PBXFileReference[`${fileRefId}_comment`] = folder;
  }

  objects.PBXBuildFile = objects.PBXBuildFile || {};
  if (!objects.PBXBuildFile[buildFileId]) {
    objects.PBXBuildFile[buildFileId] = { isa: 'PBXBuildFile', fileRef: fileRefId, fileRef_comment: folder };
    objects.PBXBuildFile[`${buildFileId}_comment`] = `${folder} in Resources`;
  }

  const mainGroup = objects.PBXGroup[project.getFirstProject().firstProject.mainGroup];
  if (!mainGroup.children.some((child) => child.value === fileRefId)) {
    mainGroup.children.push({ value: fileRefId, comment: folder });
  }

  const resources = project.pbxResourcesBuildPhaseObj(project.getFirstTarget().uuid);
  if (!resources) throw new Error('with-tajwid-guide: the app target has no resources build phase');
  if (!resources.files.some((file) => file.value === buildFileId)) {
    resources.files.push({ value: buildFileId, comment: `${folder} in Resources` });
  }
}

module.exports = function withTajwidGuide(config, { source = DEFAULT_SOURCE } = {}) {
  // The top folder of the path ("data") is what iOS copies; Android's assets take the same path.
  const top = source.split('/')[0];

  config = withDangerousMod(config, [
    'android',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      copyGuide(projectRoot, source, join(platformProjectRoot, 'app', 'src', 'main', 'assets', source));
      return config;
    },
  ]);

  config = withDangerousMod(config, [
    'ios',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      copyGuide(projectRoot, source, join(platformProjectRoot, source));
      return config;
    },
  ]);

  config = withXcodeProject(config, (config) => {
    addFolderReference(config.modResults, top);
    return config;
  });

  return config;
};
