/*
 * Hooks under test in the app's store: a probe component renders them through `renderUi` and
 * hands their latest values out.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { renderUi, type RenderUiOptions } from './ui';
import type { UiStore } from './uiStore';

export interface HookProbeOptions extends RenderUiOptions {
  /** Dispatched before the probe's first effects settle: sign-in, playlists, active list. */
  setup?: (store: UiStore) => void;
}

export async function renderHookInStore<T>(use: () => T, options: HookProbeOptions = {}) {
  const result = { current: undefined as unknown as T };
  function Probe() {
    result.current = use();
    return null;
  }
  const view = renderUi(<Probe />, options);
  act(() => options.setup?.(view.store));
  // The theme and the translations read the signed-in user's records.
  await act(async () => {});
  return { ...view, result };
}
