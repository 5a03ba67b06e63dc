// expo-sqlite's browser build runs SQLite as WebAssembly: Metro must serve .wasm files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
