/*
 * The modules the end-to-end run swaps for browser stand-ins: the screen pictures' own, and where
 * the run needs one that behaves (a database that keeps its rows, a streaming client that reads
 * the network, downloads to files read back by offset, the remote's keys, stores that survive a
 * reload), its own.
 */
const path = require('node:path');
const pictures = require('../screens/aliases');

const web = name => path.join(__dirname, 'web', name);

module.exports = {
  ...pictures,
  'react-native': web('reactNative.tsx'),
  '@op-engineering/op-sqlite': web('opSqlite.ts'),
  'react-native-fetch-api': web('fetchApi.ts'),
  'react-native-file-access': web('fileAccess.ts'),
  'react-native-video': web('video.tsx'),
  '@react-native-async-storage/async-storage': web('asyncStorage.ts'),
  'react-native-keychain': web('keychain.ts'),
};
