/*
 * The loopback account service and OpenSubtitles for the subtitle hooks' tests, started once per
 * file, emptied before each test, with `console.error` captured; `render` draws through
 * `renderUi` against them and empties the test's API cache afterwards, so no cache timer
 * outlives the file.
 */
import { cleanup } from '@testing-library/react-native';
import type React from 'react';
import { FakeAccountService } from './fakes/accountService';
import { FakeOpenSubtitles, startFakeOpenSubtitles } from './fakes/openSubtitles';
import { fakeSubtitleConfig } from './fakes/subtitleFakeServer';
import { renderUi, type RenderUiOptions } from './ui';

export interface SubtitleServiceFakes {
  service: FakeAccountService;
  os: FakeOpenSubtitles;
  errors: jest.SpyInstance;
}

export function setUpSubtitleServices() {
  const fakes = {} as SubtitleServiceFakes;
  const resets: Array<() => void> = [];

  beforeAll(async () => {
    [fakes.service, fakes.os] = await Promise.all([
      FakeAccountService.start(),
      startFakeOpenSubtitles(),
    ]);
  });
  afterAll(async () => {
    await Promise.all([fakes.service.close(), fakes.os.close()]);
  });
  beforeEach(() => {
    fakes.service.reset();
    fakes.os.requests.length = 0;
    fakes.os.files.clear();
    fakes.os.remaining = fakes.os.allowed;
    fakes.errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    resets.splice(0).forEach(reset => reset());
    fakes.errors.mockRestore();
  });

  function render(ui: React.ReactElement, options: RenderUiOptions = {}) {
    const view = renderUi(ui, {
      baseUrl: fakes.service.baseUrl,
      subtitleConfig: fakeSubtitleConfig({ openSubtitles: fakes.os }),
      ...options,
    });
    resets.push(() => view.store.dispatch(view.apis.baseApi.util.resetApiState()));
    return view;
  }

  return { fakes, render };
}
