// Expo's Metro defaults, with the transform cache kept apart per set of EXPO_PUBLIC_* values.
// Those values are inlined into the transformed modules, but Metro's cache key does not include
// them: a build for another API origin (or a test build with its hooks) would otherwise reuse
// modules transformed for a different set. Each set keeps its own cache under node_modules/.cache.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** A short hash of every EXPO_PUBLIC_* variable and its value (an empty one counts as set). */
function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
const [defaultStore] = config.cacheStores;
const root = path.join(__dirname, 'node_modules', '.cache', 'metro', publicSettingsKey(process.env));
config.cacheStores = [new defaultStore.constructor({ root })];

module.exports = config;
