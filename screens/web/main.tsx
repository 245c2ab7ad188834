/*
 * The page of the screen pictures. The runner loads it once per device class and asks it to show
 * one state after another through `window.__screens`.
 */
import React from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Theme } from '../../src/app/enums';
import { getScreenStates, type ScreenLanguage } from '../registry';
import { ScreenFrame } from '../ScreenFrame';

export interface ScreenPage {
  states(): {
    name: string;
    devices?: readonly string[];
    themes?: readonly string[];
    languages?: readonly string[];
    offlineLogs?: readonly string[];
  }[];
  /** Resolves once the state is mounted, the fonts are in and entry animations have run. */
  show(name: string, theme: Theme, language: ScreenLanguage): Promise<void>;
}

declare global {
  interface Window {
    __screens: ScreenPage;
  }
}

// Entry animations of dialogs, toasts and chevrons last up to about this long.
const SETTLE_MS = 500;

let root: Root | null = null;

window.__screens = {
  states: () =>
    getScreenStates().map(({ name, devices, themes, languages, offlineLogs }) => ({
      name,
      devices,
      themes,
      languages,
      offlineLogs,
    })),
  async show(name, theme, language) {
    const state = getScreenStates().find(candidate => candidate.name === name);
    if (!state) {
      throw new Error(`No screen state "${name}"`);
    }
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    root.render(<ScreenFrame state={state} theme={theme} language={language} />);
    await document.fonts.ready;
    await new Promise(resolve => setTimeout(resolve, SETTLE_MS));
  },
};
