// Clock labels and day boundaries in the tests are written for UTC; the workers inherit the zone,
// whatever the machine's own. Tests of other zones move the process there (test/timeZone.ts).
process.env.TZ = 'UTC';

// ESM-only packages that babel must transform before jest can load them.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community|-tvos)?',
  '@react-native-async-storage',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'redux-thunk',
  'reselect',
  'react-redux',
  'redux-persist',
  'react-native-keychain',
  'react-native-localize',
  'react-native-linear-gradient',
  'react-native-orientation-locker',
  '@op-engineering',
  '@testing-library',
  'react-native-fetch-api',
  '@react-navigation',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-qrcode-svg',
];

const app = {
  rootDir: __dirname,
  displayName: 'app',
  preset: '@react-native/jest-preset',
  testEnvironment: '<rootDir>/test/environment.js',
  // The app runs on Android only: its platform files, its TV event path and its back key.
  haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
  setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/apiTimers.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterFile.ts', '<rootDir>/test/failOnConsole.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
  testPathIgnorePatterns: ['/node_modules/', '/bench/', '<rootDir>/screens/'],
  modulePathIgnorePatterns: ['<rootDir>/.git/', '<rootDir>/screens/out/'],
};

module.exports = {
  projects: [app, '<rootDir>/screens/jest.config.js'],
  testTimeout: 20000,
  // At the end of the run every worker hands its memory back at once. With a worker for each core
  // that took longer than the half second jest waits before it forces a worker out; with half as
  // many it takes half as long, and two runs side by side finish no later.
  maxWorkers: '50%',
  // No workerIdleMemoryLimit: a worker replaced after the run's last file comes back after jest has
  // told the workers to end, and is then forced out. Each file's memory is freed as it ends instead
  // (test/releaseMemory.js).
};
