/*
 * Every registered screen state, on one device class and each theme, rendered to HTML through the
 * pictures' own stand-ins, at the pictures' window sizes and build settings. Catches a state that
 * throws, draws nothing, shows a missing translation or logs an error or a warning, and names it.
 * One test file per device class, so the two run side by side, each in a worker of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import type React from 'react';
import { MISSING_KEY_MARKER } from '../src/i18n/translate';
import { findStateFiles } from './findStateFiles';
import {
  SCREEN_BUILD_ENV,
  SCREEN_DEVICES,
  SCREEN_THEMES,
  viewportOf,
  type ScreenDevice,
} from './registry';

const files = findStateFiles();

interface Loaded {
  isMobile: boolean;
  render: (element: React.ReactElement) => string;
  states: typeof import('./registry').getScreenStates;
  frame: typeof import('./ScreenFrame');
  createElement: typeof React.createElement;
  /** Gives the window the size of a state's pictures, as the page's viewport does. */
  sizeWindow: (fullScreen: boolean) => void;
}

/** The harness and every state file, loaded afresh so the device class is read anew. */
function loadFor(device: ScreenDevice): Loaded {
  let loaded: Loaded | undefined;
  const mode = process.env.NODE_ENV;
  const env = { ...process.env };
  jest.isolateModules(() => {
    globalThis.__TOVIX_SCREEN_DEVICE__ = device;
    Object.assign(process.env, SCREEN_BUILD_ENV);
    // React, react-native-web and the store's checks in their production builds render several
    // times faster; the pictures run the development builds and report their warnings.
    process.env.NODE_ENV = 'production';
    const react = require('react') as typeof React;
    const server = require('react-dom/server') as typeof import('react-dom/server');
    // Before the app's modules: some read the window size when they load.
    const { Dimensions } = require('react-native') as typeof import('react-native') & {
      Dimensions: { set(dimensions: object): void };
    };
    const sizeWindow = (fullScreen: boolean) => {
      const { width, height, scale } = viewportOf(device, fullScreen);
      const size = { width, height, scale, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
    };
    sizeWindow(false);
    const registry = require('./registry') as typeof import('./registry');
    const frame = require('./ScreenFrame') as typeof import('./ScreenFrame');
    files.forEach(file => require(file));
    loaded = {
      isMobile: (require('../src/platform/deviceClass') as { IS_MOBILE: boolean }).IS_MOBILE,
      render: server.renderToString,
      states: registry.getScreenStates,
      frame,
      createElement: react.createElement,
      sizeWindow,
    };
  });
  process.env = env;
  process.env.NODE_ENV = mode;
  return loaded!;
}

// The HTML inside the view that holds the state, up to the end of the page.
function contentOf(html: string, testId: string): string {
  const start = html.indexOf(`data-testid="${testId}"`);
  return start === -1 ? '' : html.slice(html.indexOf('>', start) + 1);
}

export function describeScreenStates(device: ScreenDevice): void {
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
    for (const each of SCREEN_DEVICES) {
      expect(fs.existsSync(path.join(__dirname, `smoke.${each}.test.tsx`))).toBe(true);
    }
  });

  it(`renders every state on ${device}`, () => {
    renderEveryState(device);
  });
}

function renderEveryState(device: ScreenDevice): void {
  const { isMobile, render, states, frame, createElement, sizeWindow } = loadFor(device);
  expect(isMobile).toBe(device === 'phone');
  expect(states().length).toBeGreaterThan(0);

  const failures: string[] = [];
  const complaints: string[] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    complaints.push(`console error: ${args.map(String).join(' ')}`);
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    // The stand-in has no native animation driver; the device has.
    if (!text.includes('`useNativeDriver` is not supported')) {
      complaints.push(`console warning: ${text}`);
    }
  });
  try {
    for (const state of states()) {
      if (state.devices && !state.devices.includes(device)) {
        continue;
      }
      sizeWindow(state.fullScreen === true);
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
        failures.push(...complaints.map(text => `${label}: ${text}`));
      }
    }
  } finally {
    error.mockRestore();
    warn.mockRestore();
  }
  expect(failures).toEqual([]);
}
