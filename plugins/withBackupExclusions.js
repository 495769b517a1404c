/*
 * Keeps the app's data, above all the web view's cookies, page storage and signed-in session, on
 * the phone. `allowBackup="false"` (app.json) turns backup off on Android 11 and older; from
 * Android 12 it still turns off cloud backup, but a device-to-device transfer then follows only
 * `android:dataExtractionRules`, which this plugin points at rules that exclude every domain from
 * both. `android:fullBackupContent` gets the same exclusions for Android 11 and older, so that no
 * backup path is left to a default.
 */
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_CONTENT = 'backup_rules';
const HEADER =
  '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by plugins/withBackupExclusions.js: nothing of the app leaves the phone. -->\n';

/** Every domain the backup rules know: the app's own storage, its external folder and its device-protected storage. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

// "." is the whole domain.
const _excludeAll = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />\n`).join('');

/** Android 12 and later: rules for cloud backup and for device-to-device transfer. */
function dataExtractionRules() {
  const section = (name) => `  <${name}>\n${_excludeAll('    ')}  </${name}>\n`;
  return `${HEADER}<data-extraction-rules>\n${section('cloud-backup')}${section('device-transfer')}</data-extraction-rules>\n`;
}

/** Android 11 and older: one set of rules for every kind of backup. */
function fullBackupContent() {
  return `${HEADER}<full-backup-content>\n${_excludeAll('  ')}</full-backup-content>\n`;
}

function withBackupExclusions(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules());
      fs.writeFileSync(path.join(dir, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContent());
      return modConfig;
    },
  ]);
}

module.exports = withBackupExclusions;
module.exports.DOMAINS = DOMAINS;
