/* Jest's React Native environment, with Node's own fetch kept for the Firebase SDK and the
 * tests that talk to the local emulators (Expo's runtime replaces the global fetch). */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TirakoTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeFetch = {
      fetch: g.fetch,
      Headers: g.Headers,
      Request: g.Request,
      Response: g.Response,
      FormData: g.FormData,
      Blob: g.Blob,
    };
  }
};
