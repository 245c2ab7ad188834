/* The Node environment of the screen states' smoke test, which frees its memory when it ends. */
const { TestEnvironment } = require('jest-environment-node');
const releaseMemory = require('../test/releaseMemory');

module.exports = class ScreensTestEnvironment extends TestEnvironment {
  async teardown() {
    await super.teardown();
    releaseMemory();
  }
};
