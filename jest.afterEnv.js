/* global jest */
// Live data comes from a real emulator; under a full parallel run on a busy machine a delivery can
// take many times the default second (`src/testing/waits.ts`).
require('@testing-library/react-native').configure({
  asyncUtilTimeout: require('./src/testing/waits').LIVE_WAIT_MS,
});

// A test against the emulator that fails is run once more, with the first failure printed, so a
// rare stall of the emulator connection under a full parallel run does not fail the build while
// still showing up in the log. A real fault fails both times.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
