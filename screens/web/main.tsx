/*
 * The page of the screen pictures. The runner loads it once per device class and asks it to show
 * one state after another through `window.__screens`.
 */
import React from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Theme } from '../../src/core/enums';
import { getScreenStates, type ScreenLanguage } from '../registry';
import { ScreenFrame } from '../ScreenFrame';

export interface ScreenPage {
  states(): {
    name: string;
    devices?: readonly string[];
    themes?: readonly string[];
    languages?: readonly string[];
    offlineLogs?: readonly string[];
    fullScreen?: boolean;
    focus?: string | false;
  }[];
  /** Resolves once the state is mounted, the fonts are in and entry animations have run. */
  show(name: string, theme: Theme, language: ScreenLanguage): Promise<void>;
  /**
   * Moves the focus to the element with this test id or accessibility label, or else to the one
   * that claims the first focus or the first focusable one (in an open window first, as on a
   * device), and lets its focus look settle.
   * False when there is none.
   */
  focus(target?: string): Promise<boolean>;
}

declare global {
  interface Window {
    __screens: ScreenPage;
  }
}

// Entry animations of dialogs, toasts and chevrons last up to about this long.
const SETTLE_MS = 500;

let root: Root | null = null;

const FOCUSABLE = '[tabindex="0"], input:not([disabled]), textarea:not([disabled])';

function isDrawn(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** At least partly inside the window: a state scrolled down keeps its place where it can. */
function isInView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth
  );
}

function findFocusTarget(target?: string): HTMLElement | undefined {
  if (target !== undefined) {
    const quoted = JSON.stringify(target);
    return (
      document.querySelector<HTMLElement>(`[data-testid=${quoted}]`) ??
      document.querySelector<HTMLElement>(`[aria-label=${quoted}]`) ??
      undefined
    );
  }
  // In an open window first, as on a device; where the screen claims the first focus, there.
  const windows = document.getElementById('screen-windows');
  for (const area of [windows, document.getElementById('root')]) {
    const all = Array.from(area?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(isDrawn);
    const found =
      all.find(element => element.dataset.tvPreferredFocus === 'true') ??
      all.find(isInView) ??
      all[0];
    if (found) {
      return found;
    }
  }
  return undefined;
}

const settle = () => new Promise(resolve => setTimeout(resolve, SETTLE_MS));

window.__screens = {
  states: () =>
    getScreenStates().map(
      ({ name, devices, themes, languages, offlineLogs, fullScreen, focus }) => ({
        name,
        devices,
        themes,
        languages,
        offlineLogs,
        fullScreen,
        focus,
      }),
    ),
  async show(name, theme, language) {
    const state = getScreenStates().find(candidate => candidate.name === name);
    if (!state) {
      throw new Error(`No screen state "${name}"`);
    }
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    root.render(<ScreenFrame state={state} theme={theme} language={language} />);
    await document.fonts.ready;
    await settle();
  },
  async focus(target) {
    const element = findFocusTarget(target);
    if (!element) {
      return false;
    }
    element.focus();
    await settle();
    return true;
  },
};
