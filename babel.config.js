module.exports = function (api) {
  // In the browser, Paper's own plugin imports each component from its file, so the start reads
  // only the components the app uses. The phone build and the tests keep the one import.
  const web = api.caller((caller) => caller?.platform === 'web');
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./scripts/paperImports.js') },
  ];
  return { presets: ['babel-preset-expo'], plugins: web ? [paperImports] : [] };
};
