// The staff panel's web build: its own entry (admin/index.ts) over the app's sources and
// packages, which live one folder up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..');
const config = getDefaultConfig(__dirname);

config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// As in the app's config: builds for different API bases must not share cached transforms.
config.cacheVersion = `${config.cacheVersion ?? ''}|admin|api:${process.env.EXPO_PUBLIC_API_BASE ?? ''}`;

module.exports = config;
