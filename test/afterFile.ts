/*
 * Runs around each test file's own tests. The testing library is loaded first so that its unmount
 * at the end of each test comes before the console guard (test/failOnConsole.ts) lets go: what a
 * screen still does until it is gone counts against the test. What the file's stores left behind
 * goes with the file.
 */
import { configure } from '@testing-library/react-native';
import { clearApiSyncTimers } from './apiTimers';

// `findBy…` and `waitFor` wait for a state, not for a time: on a loaded machine an answer can take
// well over the library's one second, so a wait gives up only shortly before the test's own limit
// (jest.config.js), with its own message.
configure({ asyncUtilTimeout: 15000 });

afterAll(() => clearApiSyncTimers());
