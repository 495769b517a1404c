/*
 * The development client adds a browsable link filter for its "exp+<slug>" scheme to the main
 * activity, so that a development build can be opened from a QR code or a link. A release has no
 * development client (expo-dev-launcher builds a stub into release), and the app takes links only
 * to the service's own https pages (plugins/withAppLinks.js), so the filter would only let any web
 * page or app start it.
 *
 * A prebuild writes one main manifest for every build type, so the filter cannot simply be left
 * out of it without breaking the development build. Instead this plugin writes a manifest overlay
 * for the release build type only (app/src/release/AndroidManifest.xml) that removes the filter
 * with tools:node="remove". Gradle's manifest merger identifies an intent filter by its actions',
 * categories' and data elements' attributes, so the overlay repeats the filter exactly as the main
 * manifest has it; that is why this runs as a finalized mod, after every plugin has written the
 * main manifest. Debug and debugOptimized builds keep the filter.
 */
const fs = require('node:fs');
const path = require('node:path');

const { withFinalizedMod, AndroidConfig } = require('expo/config-plugins');

const DEV_CLIENT_SCHEME = /^exp\+/;

const _schemes = (filter) =>
  (filter.data ?? []).map((data) => data.$?.['android:scheme']).filter((s) => s !== undefined);

/**
 * The release overlay for `mainManifest`: every activity's intent filters that name a development
 * client scheme, each marked for removal; null when there is none.
 */
function releaseOverlay(mainManifest) {
  const activities = [];
  for (const application of mainManifest.manifest.application ?? []) {
    for (const activity of application.activity ?? []) {
      const filters = (activity['intent-filter'] ?? []).filter((filter) =>
        _schemes(filter).some((s) => DEV_CLIENT_SCHEME.test(s)),
      );
      if (filters.length === 0) continue;
      activities.push({
        $: { 'android:name': activity.$['android:name'] },
        'intent-filter': filters.map((filter) => ({ ...filter, $: { ...filter.$, 'tools:node': 'remove' } })),
      });
    }
  }
  if (activities.length === 0) return null;
  return {
    manifest: {
      $: {
        'xmlns:android': 'http://schemas.android.com/apk/res/android',
        'xmlns:tools': 'http://schemas.android.com/tools',
      },
      application: [{ activity: activities }],
    },
  };
}

function withoutDevClientLinkInRelease(config) {
  return withFinalizedMod(config, [
    'android',
    async (modConfig) => {
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(appDir, 'src', 'main', 'AndroidManifest.xml'),
      );
      const overlay = releaseOverlay(main);
      if (overlay !== null) {
        fs.mkdirSync(path.join(appDir, 'src', 'release'), { recursive: true });
        await AndroidConfig.Manifest.writeAndroidManifestAsync(
          path.join(appDir, 'src', 'release', 'AndroidManifest.xml'),
          overlay,
        );
      }
      return modConfig;
    },
  ]);
}

module.exports = withoutDevClientLinkInRelease;
module.exports.releaseOverlay = releaseOverlay;
