const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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

// Two copies of `color` would ship: Paper's (3.x) and React Navigation's (4.x). Navigation's
// header, search bar and back button use it only for alpha(), fade() and darken(), which the
// two versions do alike, so they get Paper's copy (about 25 KB less Hermes bytecode). The two
// differ in isDark()/isLight() (another brightness formula): Navigation calls those only for
// its Badge, its filled Button and header badges, none of which the app draws.
const paperColor = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
});
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color' && /[\\/]@react-navigation[\\/]/.test(context.originModulePath)
    ? { type: 'sourceFile', filePath: paperColor }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
