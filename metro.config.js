// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A bundler cache of its own for a run that must not share the machine's, such as the test that
// builds twice on one cache.
if (process.env.KIVORA_METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.KIVORA_METRO_CACHE_DIR })];
}

module.exports = config;
