/*
 * Runs around each test file's own tests. The testing library is loaded first so that its unmount
 * at the end of each test comes before the console guard (test/failOnConsole.ts) lets go: what a
 * screen still does until it is gone counts against the test. What the file's stores left behind
 * goes with the file.
 */
import '@testing-library/react-native';
import { clearApiSyncTimers } from './apiTimers';

afterAll(() => clearApiSyncTimers());
