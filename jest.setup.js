/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  return mock;
});
// No test reaches a messaging service: the phone's push device is a device without push messages
// here, and the push tests script their own (`FakePush`).
jest.mock('./src/services/pushDevice', () => require('./src/services/pushDevice.web'));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { name: 'Tirako', version: '0.1.0', hostUri: '127.0.0.1:8081', extra: {} },
  },
}));

// Expo's runtime installs its own fetch; the tests need Node's to reach the emulators.
for (const [name, value] of Object.entries(global.__nodeFetch)) {
  if (value) Object.defineProperty(global, name, { value, writable: true, configurable: true });
}

// Live data from the emulators arrives outside act(); React's reminder about it is noise here.
const consoleError = console.error;
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  consoleError(...args);
};

// The store's SDK also warns about every write the rules refuse, which the rules tests and the
// refused-write tests cause on purpose. The refusal still reaches the caller as a rejected
// write, so an unexpected one fails its test; only this warning is dropped.
const refusedWrite =
  /@firebase\/firestore: .*GrpcConnection RPC '\w+' stream \S+ error\. Code: 7 Message: 7 PERMISSION_DENIED/s;
const consoleWarn = console.warn;
console.warn = (...args) => {
  if (refusedWrite.test(args.map(String).join(' '))) return;
  consoleWarn(...args);
};

// Give every view a size when measured, so that menus and pop-ups anchored to a view open in
// tests as they do on a device.
const nativeMethods = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
nativeMethods.measureInWindow.mockImplementation((callback) => callback(0, 0, 320, 48));
nativeMethods.measure.mockImplementation((callback) => callback(0, 0, 320, 48, 0, 0));
