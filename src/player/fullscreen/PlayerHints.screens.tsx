import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import type { UiStoreBundle } from '../../../test/uiStore';
import { onboardingLoaded } from '../../shell/services/onboarding/onboardingSlice';
import { setAuthUser } from '../../core/auth/authSlice';
import { VideoPlayer } from '../playback/VideoPlayer';

const noop = () => {};

/** Signed in with the onboarding guide on and no step done. */
function guideOn({ store }: UiStoreBundle) {
  store.dispatch(setAuthUser({ id: 'u1', email: 'ann@example.com' }));
  store.dispatch(onboardingLoaded({ enabled: true, done: [] }));
}

registerScreenState({
  name: 'hint fullscreen guide',
  devices: ['tv'],
  store: guideOn,
  render: () => (
    <VideoPlayer
      mode="live"
      source={{ uri: 'http://pictures.invalid/live/101.ts' }}
      isFullscreen
      onExitFullscreen={noop}
      channel={{ name: 'Sport 1 HD', num: 101 }}
    />
  ),
});

registerScreenState({
  name: 'hint movies player',
  fullScreen: true,
  devices: ['phone'],
  store: guideOn,
  render: () => (
    <VideoPlayer
      mode="vod"
      source={{ uri: 'http://pictures.invalid/movie/7.mp4' }}
      isFullscreen
      onExitFullscreen={noop}
      title="The Lighthouse Keeper"
    />
  ),
});
