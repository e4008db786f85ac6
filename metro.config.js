const { getDefaultConfig } = require('expo/metro-config');

// A production bundle (export, release build) stops here when one of the app's six settings is missing.
if (process.env.NODE_ENV === 'production') {
  require('./scripts/productionSettings').assertProductionSettings(process.env);
}

const config = getDefaultConfig(__dirname);
// The web's text faces are WOFF2 (assets/fonts/web).
config.resolver.assetExts.push('woff2');

// A build that must not share the bundler's cache with others (the browser tests' export) names its own.
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

module.exports = config;
