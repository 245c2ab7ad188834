/*
 * Every registered screen state, on each device class and theme, rendered to HTML through the
 * pictures' own stand-ins. Catches a state that throws, draws nothing, shows a missing
 * translation or logs an error, and names it.
 */
import type React from 'react';
import { MISSING_KEY_MARKER } from '../src/i18n/translate';
import { findStateFiles } from './findStateFiles';
import { SCREEN_DEVICES, SCREEN_THEMES, type ScreenDevice } from './registry';

const files = findStateFiles();

interface Loaded {
  isMobile: boolean;
  render: (element: React.ReactElement) => string;
  states: typeof import('./registry').getScreenStates;
  frame: typeof import('./ScreenFrame');
  createElement: typeof React.createElement;
}

/** The harness and every state file, loaded afresh so the device class is read anew. */
function loadFor(device: ScreenDevice): Loaded {
  let loaded: Loaded | undefined;
  const mode = process.env.NODE_ENV;
  jest.isolateModules(() => {
    globalThis.__TOVIX_SCREEN_DEVICE__ = device;
    // React, react-native-web and the store's checks in their production builds render several
    // times faster; the pictures run the development builds and report their warnings.
    process.env.NODE_ENV = 'production';
    const react = require('react') as typeof React;
    const server = require('react-dom/server') as typeof import('react-dom/server');
    const registry = require('./registry') as typeof import('./registry');
    const frame = require('./ScreenFrame') as typeof import('./ScreenFrame');
    files.forEach(file => require(file));
    loaded = {
      isMobile: (require('../src/platform/deviceClass') as { IS_MOBILE: boolean }).IS_MOBILE,
      render: server.renderToString,
      states: registry.getScreenStates,
      frame,
      createElement: react.createElement,
    };
  });
  process.env.NODE_ENV = mode;
  return loaded!;
}

// The HTML inside the view that holds the state, up to the end of the page.
function contentOf(html: string, testId: string): string {
  const start = html.indexOf(`data-testid="${testId}"`);
  return start === -1 ? '' : html.slice(html.indexOf('>', start) + 1);
}

// States that seed answers with `upsertQueryData` leave the API cache's removal timers behind;
// fake ones are dropped after each test instead of holding the worker open.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  delete globalThis.__TOVIX_SCREEN_DEVICE__;
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('finds the state files beside their components', () => {
  expect(files.length).toBeGreaterThan(0);
  expect(files.every(file => file.includes('/src/'))).toBe(true);
});

it.each(SCREEN_DEVICES)('renders every state on %s', device => {
  const { isMobile, render, states, frame, createElement } = loadFor(device);
  expect(isMobile).toBe(device === 'phone');
  expect(states().length).toBeGreaterThan(0);

  const failures: string[] = [];
  const complaints: string[] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    complaints.push(args.map(String).join(' '));
  });
  try {
    for (const state of states()) {
      if (state.devices && !state.devices.includes(device)) {
        continue;
      }
      for (const theme of state.themes ?? SCREEN_THEMES) {
        const label = `"${state.name}" (${device}, ${theme})`;
        complaints.length = 0;
        try {
          const html = render(createElement(frame.ScreenFrame, { state, theme, language: 'en' }));
          const content = contentOf(html, frame.SCREEN_CONTENT_TEST_ID);
          if (content.startsWith('</div>')) {
            failures.push(`${label}: draws nothing`);
          }
          if (html.includes(MISSING_KEY_MARKER)) {
            failures.push(`${label}: shows a missing translation`);
          }
        } catch (thrown) {
          failures.push(`${label}: ${thrown instanceof Error ? thrown.message : String(thrown)}`);
        }
        failures.push(...complaints.map(text => `${label}: console error: ${text}`));
      }
    }
  } finally {
    error.mockRestore();
  }
  expect(failures).toEqual([]);
});
