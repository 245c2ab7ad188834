/*
 * The modules the screen pictures swap for browser stand-ins, shared by the bundler and by the
 * smoke test's jest settings. Later stand-ins (images, native lists, video, navigation) join here.
 */
const path = require('node:path');

const web = name => path.join(__dirname, 'web', name);

module.exports = {
  'react-native': web('reactNative.tsx'),
  'react-native-linear-gradient': web('LinearGradient.tsx'),
  '@react-native-async-storage/async-storage': web('asyncStorage.ts'),
  'react-native-keychain': web('keychain.ts'),
  'react-native-localize': web('localize.ts'),
  '@op-engineering/op-sqlite': web('opSqlite.ts'),
  'react-native-video': web('video.tsx'),
  'react-native-fetch-api': web('fetchApi.ts'),
  '@d11/react-native-fast-image': web('fastImage.tsx'),
};
