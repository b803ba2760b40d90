module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: `import { Button } from 'react-native-paper'` becomes an import of
    // Button's module, so the bundle carries the components the app uses, not the whole kit.
    plugins: ['react-native-paper/babel'],
  };
};
