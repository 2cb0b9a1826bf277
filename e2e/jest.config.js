// The browser suites: run only through scripts/e2e.mjs (npm run e2e), which
// builds the web app and starts one local clinic per worker. Plain `npx jest`
// (jest.config.js) never runs them.
const path = require('node:path');

const unit = require('../jest.config.js');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'e2e',
  // Browser flows take longer than unit tests; a time-out here only catches a hang.
  testTimeout: 120000,
  // Each worker's clinic is checked before a file runs, and a failing test's screen is kept.
  testEnvironment: '<rootDir>/e2e/environment.ts',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
  transformIgnorePatterns: unit.projects[0].transformIgnorePatterns,
  // Longest files first (recorded durations), so that none starts last and sets the end of the run.
  testSequencer: '<rootDir>/e2e/sequencer.js',
};
