/*
 * Checks the tag list as a plain function, and the retry button by rendering it and pressing it as
 * a user would.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { renderUi } from '../../../test/ui';
import type { VideoInfo } from '../playback/types';
import { getVideoInfoTags } from './getVideoInfoTags';
import { RetryButton } from './RetryButton';

describe('getVideoInfoTags', () => {
  // The full case lists its fields in the reverse of the expected order, which proves that the
  // order comes from the function and not from the object. A bitrate of 0 counts as unknown and
  // gives no "0 kbps" tag.
  it.each<[string, VideoInfo | undefined, string[]]>([
    ['nothing', undefined, []],
    ['only a resolution and a bitrate of 0', { resolution: 'HD', videoBitrateKbps: 0 }, ['HD']],
    [
      'everything, in order',
      {
        bandwidth: '5.5 Mbps',
        audioBitrateKbps: 128,
        audioType: 'audio/mp4a-latm',
        audioLanguage: 'de',
        videoBitrateKbps: 4800,
        videoCodec: 'avc1.640028',
        resolution: 'Full HD',
      },
      ['Full HD', 'avc1.640028', '4800 kbps', 'de', 'audio/mp4a-latm', '128 kbps', '5.5 Mbps'],
    ],
    ['empty texts are left out', { resolution: 'SD', videoCodec: '', audioLanguage: '' }, ['SD']],
  ])('%s', async (_case, info, tags) => {
    expect(getVideoInfoTags(info)).toEqual(tags);
  });
});

describe('RetryButton', () => {
  it('shows the retry text under its button and calls back on a press', async () => {
    const onPress = jest.fn();
    const { user } = renderUi(<RetryButton onPress={onPress} />);
    // Found by its accessibility label, since the button itself holds only an icon.
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Retry', { exact: true })).toBeTruthy();
  });
});
