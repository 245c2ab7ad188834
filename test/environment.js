/*
 * The React Native test environment, which after every hook of a test file closes the database
 * connections the file left open, removes its folder of database files (test/setup.ts) and frees
 * the memory the file used.
 */
const fs = require('node:fs');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const releaseMemory = require('./releaseMemory');

module.exports = class TovixTestEnvironment extends ReactNativeEnv {
  async teardown() {
    const { __TOVIX_DB_FOLDER__: folder, __TOVIX_CLOSE_DATABASES__: closeDatabases } = this.global;
    closeDatabases?.();
    await super.teardown();
    if (folder) {
      fs.rmSync(folder, { recursive: true, force: true });
    }
    releaseMemory();
  }
};
