/* Where Paper's babel plugin (babel.config.js) imports each name from: Paper's own table, plus the
 * two themes it leaves to the package's index, which would otherwise bring every component back,
 * and the plain FAB without the speed-dial group the app never uses (`FAB.Group` is not there). */
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
  },
};
