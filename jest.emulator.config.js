/**
 * Tests against the local emulators of firebase-tools. They run only through
 * `npm run test:auth` (scripts/auth_emulator.mjs), which starts the emulators first; the normal
 * jest run never sees these files (`*.emulator.ts` is not a test name it matches).
 * @type {import('jest').Config}
 */
const base = { ...require('./jest.config') };
// a base testRegex would clash with testMatch
delete base.testRegex;

module.exports = {
  ...base,
  testMatch: ['**/*.emulator.ts'],
  testEnvironment: '<rootDir>/src/services/backend/firebase/emulator_env.js',
  // one emulator, shared state: run the files one after another
  maxWorkers: 1,
  testTimeout: 20000,
};
