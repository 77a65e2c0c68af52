// Android Auto Backup keeps at most 25 MB of an app's data and stops backing it up past that; the
// volumes kept for offline (expo-file-system's Paths.document, Android's filesDir, in offline/) can
// be downloaded again, so they stay out while the bookmark and the settings go on being saved.
// fullBackupContent is read up to Android 11, dataExtractionRules from Android 12 on
// (developer.android.com "Back up user data with Auto Backup"). The cache folder is never backed up.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// src/platform/clips/index.ts `pinned`: new Directory(Paths.document, 'offline').
const excluded = '<exclude domain="file" path="offline/" />';

const files = {
  'backup_rules.xml': `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n  ${excluded}\n</full-backup-content>\n`,
  'data_extraction_rules.xml': [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    `  <cloud-backup>\n    ${excluded}\n  </cloud-backup>`,
    `  <device-transfer>\n    ${excluded}\n  </device-transfer>`,
    '</data-extraction-rules>',
    '',
  ].join('\n'),
};

const withBackupRules = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('with-backup-rules: the manifest has no <application>');
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
      return mod;
    },
  ]);
};

module.exports = withBackupRules;
