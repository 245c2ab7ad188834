/*
 * Runs around each test file's own tests. What the file's stores left behind goes with the file.
 */
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { clearApiTimers } from './apiTimers';

// A test's screens are unmounted the moment it ends, before any timer can fire and while the
// console guard (test/failOnConsole.ts) still watches: a list's next batch of rows or an
// animation's next frame then has nothing left to update.
afterEach(() => cleanupAsync());

// `findBy…` and `waitFor` wait for a state, not for a time: on a loaded machine an answer can take
// well over the library's one second, so a wait gives up only shortly before the test's own limit
// (jest.config.js), with its own message.
configure({ asyncUtilTimeout: 15000 });

afterAll(() => clearApiTimers());
