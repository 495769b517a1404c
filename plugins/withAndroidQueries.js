/*
 * Declares which outside apps the app may see, so that asking whether an app can open an address
 * answers true on Android 11 and later where one is installed: without a declaration the system
 * hides other apps and React Native's Linking.canOpenURL answers false for every undeclared scheme.
 *
 * Linking asks with a VIEW intent whose data is the address, so each scheme is declared as exactly
 * that: <queries><intent><action VIEW/><data scheme=…/></intent></queries> in the Android manifest.
 * Expo's config has no key for <queries> (android.intentFilters are the app's own links), hence this
 * plugin; app.json lists it with the schemes.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function _declaredSchemes(queries) {
  const schemes = new Set();
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      const isView = (intent.action ?? []).some((action) => action.$['android:name'] === VIEW);
      // A category narrows what the query makes visible: only a plain VIEW query counts.
      if (!isView || (intent.category ?? []).length > 0) continue;
      for (const data of intent.data ?? []) {
        if (data.$['android:scheme'] !== undefined) schemes.add(data.$['android:scheme']);
      }
    }
  }
  return schemes;
}

/** Adds a VIEW query for each of `schemes` the manifest does not declare yet. */
function addViewQueries(androidManifest, schemes) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const declared = _declaredSchemes(manifest.queries);
  const query = manifest.queries[0];
  query.intent = query.intent ?? [];
  for (const scheme of schemes) {
    if (declared.has(scheme)) continue;
    declared.add(scheme);
    query.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

/** @param {{ schemes: string[] }} props the schemes an outside app may be asked to open */
function withAndroidQueries(config, props) {
  const schemes = props?.schemes;
  if (
    !Array.isArray(schemes) ||
    schemes.length === 0 ||
    !schemes.every((s) => typeof s === 'string' && /^[a-z][a-z0-9+.-]*$/.test(s))
  ) {
    throw new Error('withAndroidQueries: give { "schemes": [...] }, each a scheme in lower case');
  }
  return withAndroidManifest(config, (modConfig) => {
    addViewQueries(modConfig.modResults, schemes);
    return modConfig;
  });
}

module.exports = withAndroidQueries;
module.exports.addViewQueries = addViewQueries;
