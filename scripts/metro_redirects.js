// Modules the bundler hands a package in place of the one it names (metro.config.js).
const path = require('node:path');

const root = path.resolve(__dirname, '..');

// Two copies of `color` would ship: Paper's (3.x) and React Navigation's (4.x). Navigation's
// header, search bar and back button use it only for alpha(), fade() and darken(), which the
// two versions do alike, so they get Paper's copy (about 25 KB less Hermes bytecode). The two
// differ in isDark()/isLight() (another brightness formula): Navigation calls those only for
// its Badge, its filled Button and header badges, none of which the app draws.
const paperColor = require.resolve('color', {
  paths: [path.dirname(require.resolve('react-native-paper/package.json', { paths: [root] }))],
});
const fromNavigation = /[\\/]@react-navigation[\\/]/;

// Paper's shadow() imports the whole MD2 palette as a namespace to read its black, so none of
// the 256 colours could be dropped (about 14 KB of Hermes bytecode); it gets a module with the
// colours it reads, kept in step by test/widgets/common/paper_shadow_palette.test.ts.
const shadowPalette = path.join(root, 'src/widgets/common/paper_shadow_palette.ts');
const fromPaperShadow = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;

/** The file a redirected import resolves to, or undefined for an import resolved as usual. */
function redirect(originModulePath, moduleName) {
  if (moduleName === 'color' && fromNavigation.test(originModulePath)) return paperColor;
  if (moduleName === './themes/v2/colors' && fromPaperShadow.test(originModulePath))
    return shadowPalette;
  return undefined;
}

module.exports = { redirect };
