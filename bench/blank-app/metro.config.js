const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The baseline borrows the app's installed packages from the repository root.
const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
