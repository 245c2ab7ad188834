/* What the column tests share: the scripted video view, a mount with updates, the player's props. */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { setOrientationModule } from '../src/platform/orientation';
import { installScriptedVideoView, type ScriptedVideoView } from './fakes/scriptedVideoView';
import { renderUi } from './ui';
import { VideoPlayer } from '../src/player/playback/VideoPlayer';
import {
  VideoPreviewColumn,
  type VideoPreviewColumnProps,
} from '../src/player/preview/VideoPreviewColumn';

export const ADDRESS_A = 'http://cdn.test/live/1.ts';
export const ADDRESS_B = 'http://cdn.test/live/2.ts';
export const COLUMN_USER = { id: 'user-1' };
export const NO_PREFERENCES = { getUserPreferences: async () => null };
export const noFreshSource = async () => undefined;
const noop = () => {};

/** Installs the scripted video view around each test of the file; its handle follows each test. */
export function withScriptedVideo(): { readonly view: ScriptedVideoView } {
  const holder = {} as { view: ScriptedVideoView };
  beforeEach(() => {
    holder.view = installScriptedVideoView();
    setOrientationModule(null);
  });
  afterEach(() => {
    holder.view.uninstall();
    setOrientationModule(undefined);
  });
  return holder;
}

export async function mountColumn(props: Partial<VideoPreviewColumnProps> = {}) {
  const given: VideoPreviewColumnProps = {
    source: { uri: ADDRESS_A },
    isFullscreen: false,
    onRequestFreshSource: noFreshSource,
    freshSourceOnRetry: false,
    onCatchupEnd: noop,
    onLeaveCatchup: noop,
    preferences: NO_PREFERENCES,
    ...props,
  };
  const view = renderUi(<VideoPreviewColumn {...given} />, { signedInAs: COLUMN_USER });
  await act(async () => {});
  /** Draws the column again with these inputs changed and the others as they were. */
  const update = async (change: Partial<VideoPreviewColumnProps>) => {
    Object.assign(given, change);
    view.rerender(<VideoPreviewColumn {...given} />);
    await act(async () => {});
  };
  return { ...view, update };
}

/** The inputs the column gave the player it mounted. */
export const playerProps = () => screen.UNSAFE_getByType(VideoPlayer).props;
