/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  return mock;
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Tirako', version: '0.1.0', hostUri: '127.0.0.1:8081', extra: {} } },
}));

// Expo's runtime installs its own fetch; the tests need Node's to reach the emulators.
for (const [name, value] of Object.entries(global.__nodeFetch)) {
  if (value) Object.defineProperty(global, name, { value, writable: true, configurable: true });
}
