// expo-sqlite's browser build runs SQLite as WebAssembly: Metro must serve .wasm files.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The EXPO_PUBLIC_* settings are inlined into the modules as they are transformed, but
// Metro's cache key knows nothing of them: a build made after one with other settings
// took the old values from the cache. The settings are part of the key, so each set of
// settings has modules transformed with its own values.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;
