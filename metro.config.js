/*
 * Expo's Metro configuration, with the build's EXPO_PUBLIC_ variables in the transform cache key.
 *
 * A production bundle has `process.env.EXPO_PUBLIC_…` inlined by the transform, and Metro's cache
 * keys on the source, not on the environment: after a build with EXPO_PUBLIC_CONFIG_SERVER_URLS set,
 * a build without it got the cached modules back and carried the development server list instead
 * of the built-in one. With the values in `cacheVersion` each set of values has cache entries of its
 * own, so every bundle carries the values of its own build (development bundles read them at run
 * time, but share the key, so a changed value there starts with a cold cache too).
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = JSON.stringify([config.cacheVersion ?? '', publicEnv]);

module.exports = config;
