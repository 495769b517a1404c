/*
 * Claims the service's web addresses for the app: a link to one of them, tapped in a messenger, a
 * mail or a search result, opens the app on that page (Android App Links). The main activity gets
 * one verified intent filter (android:autoVerify="true", VIEW, DEFAULT, BROWSABLE, https) for the
 * hosts given as this plugin's option in app.json. Android verifies the claim against
 * https://<host>/.well-known/assetlinks.json, which the service publishes (`npm run assetlinks`
 * prints it; docs/releasing.md says where it goes).
 *
 * The web application's hosts come from the remote configuration at run time, so the build cannot
 * know them: app.json names them. Until the service's hosts are written there it holds the
 * placeholder `APP_LINK_HOST_PLACEHOLDER`, which a development build carries harmlessly (a host under
 * .invalid never verifies, so the filter claims nothing); a release build (an EAS build profile
 * without the development client) with the placeholder fails here, at prebuild.
 *
 * Debug builds get the same filter and no local hosts: Android verifies only https hosts that serve
 * the file, so a local development server (plain http on a LAN address) could never be claimed. A
 * link is tried on a development build with
 *   adb shell am start -a android.intent.action.VIEW -d "https://<host>/<page>" ru.lumenvale.app
 * (naming the package skips the verification).
 */
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const APP_LINK_HOST_PLACEHOLDER = 'web-app-host.invalid';
const _HOST = /^(?:\*\.)?(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]*[a-z0-9]$/;

/** The EAS build profile being built, when it is one without the development client (a release). */
function releaseProfile(projectRoot, env = process.env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined || profile === '') return null;
  let eas;
  try {
    eas = JSON.parse(fs.readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));
  } catch {
    // No eas.json: a profile without a definition is taken for a release, the safe reading.
    return profile;
  }
  return eas?.build?.[profile]?.developmentClient === true ? null : profile;
}

/** The verified filter for `hosts`. */
function appLinkFilter(hosts) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: { 'android:scheme': 'https' } }, ...hosts.map((host) => ({ $: { 'android:host': host } }))],
  };
}

const _isAppLinkFilter = (filter) => filter.$?.['android:autoVerify'] === 'true';

/** Puts the filter on the main activity, in place of one this plugin wrote before. */
function addAppLinks(androidManifest, hosts) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const filters = (activity['intent-filter'] ?? []).filter((filter) => !_isAppLinkFilter(filter));
  activity['intent-filter'] = [...filters, appLinkFilter(hosts)];
  return androidManifest;
}

/** @param {{ hosts: string[] }} props the hosts of the service's web application */
function withAppLinks(config, props) {
  const hosts = props?.hosts;
  if (!Array.isArray(hosts) || hosts.length === 0 || !hosts.every((h) => typeof h === 'string' && _HOST.test(h))) {
    throw new Error('withAppLinks: give { "hosts": [...] }, each a host name in lower case (a leading "*." allowed)');
  }
  return withAndroidManifest(config, (modConfig) => {
    const profile = releaseProfile(modConfig.modRequest.projectRoot);
    if (profile !== null && hosts.includes(APP_LINK_HOST_PLACEHOLDER)) {
      throw new Error(
        `withAppLinks: the build profile "${profile}" is a release, and app.json still names the placeholder host ` +
          `${APP_LINK_HOST_PLACEHOLDER}: write the hosts of the service's web application there (docs/releasing.md)`,
      );
    }
    addAppLinks(modConfig.modResults, hosts);
    return modConfig;
  });
}

module.exports = withAppLinks;
module.exports.APP_LINK_HOST_PLACEHOLDER = APP_LINK_HOST_PLACEHOLDER;
module.exports.addAppLinks = addAppLinks;
module.exports.releaseProfile = releaseProfile;
