// Device bundles inline the build settings (TOVIX_*) from the environment of the build; tests
// read them from the process environment instead, so the plugin stays off under jest.
const inlineBuildSettings = process.env.NODE_ENV !== 'test';

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: inlineBuildSettings
    ? [['transform-inline-environment-variables', { include: [/^TOVIX_/] }]]
    : [],
};
