// ESM-only packages that babel must transform before jest can load them.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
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
  '@op-engineering',
  '@testing-library',
  'react-native-fetch-api',
];

module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['<rootDir>/test/setup.ts', '<rootDir>/test/apiTimers.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterFile.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
  testPathIgnorePatterns: ['/node_modules/', '/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/.git/'],
  testTimeout: 20000,
};
