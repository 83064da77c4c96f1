// Metro's transform cache (in the OS temp folder, shared by every checkout) does not key on the
// EXPO_PUBLIC_* values that the transform inlines, so a build could ship the values of the build
// before it. Naming them in the cache version gives every set of values its own cache entries.
const { createHash } = require('crypto');

/** A short digest of every EXPO_PUBLIC_* variable and its value (an empty value differs from none). */
function buildSettingsDigest(env = process.env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

/** The Metro config of this app, for the project in `projectDir`. */
function appMetroConfig(projectDir, env = process.env) {
  const { getDefaultConfig } = require('expo/metro-config');
  const config = getDefaultConfig(projectDir);
  // expo-sqlite's web worker loads its SQLite build as a wasm asset; the web font comes in woff2 slices
  config.resolver.assetExts.push('wasm', 'woff2');
  config.cacheVersion = `${config.cacheVersion ?? ''}+settings.${buildSettingsDigest(env)}`;
  return config;
}

module.exports = { appMetroConfig, buildSettingsDigest };
