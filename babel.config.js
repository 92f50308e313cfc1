module.exports = function (api) {
  // In the app's builds (Metro, phone and browser), Paper's own plugin imports each component
  // from its file, so the start reads only the components the screens it draws use. The tests
  // keep the one import.
  const metro = api.caller((caller) => caller?.name === 'metro');
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./scripts/paperImports.js') },
  ];
  return { presets: ['babel-preset-expo'], plugins: metro ? [paperImports] : [] };
};
