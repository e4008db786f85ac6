const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A production bundle (export, release build) stops here when one of the app's six settings is missing.
if (process.env.NODE_ENV === 'production') {
  require('./scripts/productionSettings').assertProductionSettings(process.env);
}

const config = getDefaultConfig(__dirname);

// zod's index of message locales is replaced by English alone (see scripts/metro/zodEnglishLocale.js).
const zodLocaleIndex = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const englishOnly = path.join(__dirname, 'scripts', 'metro', 'zodEnglishLocale.js');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocaleIndex.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return resolved;
};

// A build that must not share the bundler's cache with others (the browser tests' export) names its own.
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

module.exports = config;
