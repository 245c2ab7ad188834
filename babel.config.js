const fs = require('node:fs');
const path = require('node:path');

// Device bundles inline the build settings (TOVIX_*) from the environment of the build; tests
// read them from the process environment instead, so the plugin stays off under jest.
const inlineBuildSettings = process.env.NODE_ENV !== 'test';

// The plugin takes names, not patterns: every setting that src/core/config.ts reads, so that a
// new one cannot be left out.
const BUILD_SETTINGS = [
  ...fs
    .readFileSync(path.join(__dirname, 'src', 'core', 'config.ts'), 'utf8')
    .matchAll(/process\.env\.(TOVIX_\w+)/g),
].map(match => match[1]);

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: inlineBuildSettings
    ? [['transform-inline-environment-variables', { include: BUILD_SETTINGS }]]
    : [],
};
