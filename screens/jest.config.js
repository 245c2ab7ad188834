/*
 * The smoke test of the screen states: the same stand-ins as the pictures, rendered to HTML with
 * react-dom/server in Node. Run as a project of the root jest settings, so `npm test` includes it.
 */
const path = require('node:path');
const aliases = require('./aliases');

const escape = text => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

module.exports = {
  displayName: 'screens',
  rootDir: path.resolve(__dirname, '..'),
  testEnvironment: '<rootDir>/screens/environment.js',
  testMatch: ['<rootDir>/screens/**/*.test.tsx'],
  transform: { '^.+\\.(js|jsx|ts|tsx)$': 'babel-jest' },
  // The navigation packages ship ES modules.
  transformIgnorePatterns: [
    'node_modules/(?!(@react-navigation|react-native-screens|react-native-safe-area-context|react-native-qrcode-svg|color|color-string|color-convert|color-name|warn-once)/)',
  ],
  // react-native-svg's web build and the stand-ins are chosen by the ".web" files first.
  moduleFileExtensions: ['web.tsx', 'web.ts', 'web.js', 'tsx', 'ts', 'js', 'jsx', 'json'],
  moduleNameMapper: {
    ...Object.fromEntries(
      Object.entries(aliases).map(([name, file]) => [`^${escape(name)}$`, file]),
    ),
    '\\.(png|jpe?g|gif)$': path.join(__dirname, 'web', 'imageFile.js'),
  },
  setupFilesAfterEnv: ['<rootDir>/test/failOnConsole.ts'],
  globals: { __DEV__: true },
  modulePathIgnorePatterns: ['<rootDir>/.git/', '<rootDir>/screens/out/'],
};
