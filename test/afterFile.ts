/* Runs after each test file's own tests: what the file's stores left behind goes with it. */
import { clearApiSyncTimers } from './apiTimers';

afterAll(() => clearApiSyncTimers());
