/** The functions' tests run against the Firestore emulator of the test backend
 * (`npm run test:functions` at the repository root starts or reuses it). */
module.exports = {
  preset: 'ts-jest',
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testTimeout: 30000,
};
