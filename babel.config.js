// Device bundles inline the build settings (TOVIX_*) from the environment of the build; tests
// read them from the process environment instead, so the plugin stays off under jest.
const inlineBuildSettings = process.env.NODE_ENV !== 'test';

// The plugin takes names, not patterns: every setting read in src/app/config.ts.
const BUILD_SETTINGS = [
  'TOVIX_API_BASE_URL',
  'TOVIX_WEB_SITE_URL',
  'TOVIX_SUPPORT_EMAIL',
  'TOVIX_OPENSUBTITLES_API_KEY',
  'TOVIX_VERSION_NAME',
  'TOVIX_VERSION_CODE',
  'TOVIX_UPDATE_FLAVOR',
];

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: inlineBuildSettings
    ? [['transform-inline-environment-variables', { include: BUILD_SETTINGS }]]
    : [],
};
