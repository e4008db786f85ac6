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

// The development stack (`npm start`) leaves the browser's console in the browser: Metro would otherwise
// print every line of it in the terminal, among the addresses and the backend's requests.
if (process.env.FORWARD_CLIENT_LOGS === '0') {
  config.server = { ...config.server, forwardClientLogs: false };
}

module.exports = config;
