/* Jest setup: stand-ins for the native libraries, and real SQLite files in a temporary folder. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setSqlFileOpener, setSqliteOpener } from '../src/platform/sqlite';
import { nodeSqlFileOpener, nodeSqliteOpener } from '../src/platform/node/sqlite';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Reports a fixed window and its insets at once, as the device does before the first frame.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-localize', () => require('react-native-localize/mock/jest'));

// The image cache is a native view; tests see a plain image with the same source.
jest.mock('@d11/react-native-fast-image', () => require('./fakes/fastImage').fastImageModule);

// Each pick answers what the test scripted; see test/fakes/documentPicker.ts.
jest.mock(
  '@react-native-documents/picker',
  () => require('./fakes/documentPicker').documentPicker.module,
);

// Downloads over real HTTP into a temporary cache folder; see test/fakes/blobUtil.ts.
jest.mock('react-native-blob-util', () => require('./fakes/blobUtil').blobUtilModule);

// The window colour a test can read back.
jest.mock('@pnthach95/react-native-root-view-background', () => ({
  setRootViewBackgroundColor: jest.fn(),
}));

// Downloads go to a folder of the file's own over loopback HTTP, written and read as the device's
// library does; see src/platform/node/fileAccess.ts.
jest.mock('react-native-file-access', () => {
  const { createNodeFileAccess } = require('../src/platform/node/fileAccess');
  const { mkdtempSync } = require('node:fs');
  const { tmpdir } = require('node:os');
  const { join } = require('node:path');
  return createNodeFileAccess(mkdtempSync(join(tmpdir(), 'tovix-cache-')));
});

jest.mock('react-native-keychain', () => {
  const entries = new Map<string, { username: string; password: string }>();
  const key = (options?: { service?: string }) => options?.service ?? '';
  return {
    SECURITY_LEVEL: {
      ANY: 'ANY',
      SECURE_SOFTWARE: 'SECURE_SOFTWARE',
      SECURE_HARDWARE: 'SECURE_HARDWARE',
    },
    setGenericPassword: jest.fn(
      async (username: string, password: string, options?: { service?: string }) => {
        entries.set(key(options), { username, password });
        return { service: key(options), storage: 'mock' };
      },
    ),
    getGenericPassword: jest.fn(async (options?: { service?: string }) => {
      const found = entries.get(key(options));
      return found ? { ...found, service: key(options), storage: 'mock' } : false;
    }),
    resetGenericPassword: jest.fn(async (options?: { service?: string }) =>
      entries.delete(key(options)),
    ),
  };
});

// Every test file gets its own folder of database files; jest runs files in separate module
// registries, so the catalogue's one connection is per file too.
const dbFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-test-'));
setSqliteOpener(nodeSqliteOpener(dbFolder));
setSqlFileOpener(nodeSqlFileOpener(dbFolder));
(globalThis as { __TOVIX_DB_FOLDER__?: string }).__TOVIX_DB_FOLDER__ = dbFolder;
