const { getDefaultConfig } = require('expo/metro-config');

const { redirect } = require('./scripts/metro_redirects');

// Production exports drop the exports nobody imports (tree shaking). Expo reads these two
// settings after loading this file, so every export of the app gets them, whoever runs it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The API base is inlined into the bundle at build time, and Metro's transform cache does not
// know it: builds for different bases must not share cached transforms.
config.cacheVersion = `${config.cacheVersion ?? ''}|api:${process.env.EXPO_PUBLIC_API_BASE ?? ''}`;

// Tree shaking needs the import statements kept as they are until the whole graph is known.
// Inline requires on the web only: there a module's code then runs when it is first used, not
// all at start (the first bundle's evaluation on a slow phone: about 100 ms less). On Android
// they stay off: they made the Hermes bundle 42 KB larger.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
});

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = redirect(context.originModulePath, moduleName);
  return filePath
    ? { type: 'sourceFile', filePath }
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
