/*
 * Frees what a finished test file left in its worker's heap. Left to itself, V8 lets a worker's heap
 * grow to most of a gigabyte of garbage before it collects; at the end of the run every worker then
 * hands that memory back at once, which on a busy machine takes longer than the half second jest
 * waits before it forces a worker out.
 */
const v8 = require('node:v8');
const vm = require('node:vm');

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');

module.exports = function releaseMemory() {
  collectGarbage();
};
