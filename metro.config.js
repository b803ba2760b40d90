const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The API base is inlined into the bundle at build time, and Metro's transform cache does not
// know it: builds for different bases must not share cached transforms.
config.cacheVersion = `${config.cacheVersion ?? ''}|api:${process.env.EXPO_PUBLIC_API_BASE ?? ''}`;

module.exports = config;
