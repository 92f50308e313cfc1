/** Tests run in jest-expo's React Native environment, but Firebase resolves its Node build so
 * that it talks to the local emulators over real sockets. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.env.js',
  testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|color|color-string|color-convert|color-name|firebase|@firebase))',
  ],
  moduleNameMapper: { '^@testing-library/react-native$': '<rootDir>/src/testing/library.ts' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  // The Cloud Functions have their own package and tests (`npm run test:functions`).
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/functions/'],
  modulePathIgnorePatterns: ['<rootDir>/functions/'],
  // A test that seeds the emulator, signs in more than one player and waits for a few live
  // deliveries can take a minute on a machine busy with a full parallel run and other work; one
  // wait for something that never shows ends sooner (`src/testing/waits.ts`).
  testTimeout: 90_000,
};
