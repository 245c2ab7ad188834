/* On a television every focusable of the player's menus and of its error message shows the ring. */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { blurFrom, focusOn } from '../../test/tvRemote';
import { renderUi } from '../../test/ui';
import { DEFAULT_ACCENT, DEFAULT_THEME, getStyles } from '../shell/theme';
import { SubtitleOption } from './controls/SubtitleOption';
import { PlayerErrorOverlay } from './playback/PlayerErrorOverlay';
import { SubtitleResultRow } from './subtitles/menu/SubtitleResultRow';
import { SubtitleSectionHeader } from './subtitles/menu/SubtitleSectionHeader';
import { SubtitleTile } from './subtitles/menu/SubtitleTile';

jest.mock('../platform/deviceClass', () => ({ IS_MOBILE: false }));

const noop = () => {};
const focusProps = { hasTVPreferredFocus: false, onFocus: noop, onBlur: noop };
const { focus } = getStyles(DEFAULT_THEME, DEFAULT_ACCENT);

it.each<[string, React.ReactElement, string]>([
  [
    'an option of the audio, quality and subtitle menus',
    <SubtitleOption label="English 5.1" selected onPress={noop} />,
    'English 5.1',
  ],
  [
    'a section header of the subtitle menu',
    <SubtitleSectionHeader label="Add subtitle" expanded onPress={noop} focusProps={focusProps} />,
    'Add subtitle',
  ],
  [
    'a search result',
    <SubtitleResultRow
      result={{
        id: 'opensubtitles-1',
        source: 'opensubtitles',
        language: 'de',
        releaseName: 'Nosferatu.1922.1080p',
        hearingImpaired: false,
        download: { source: 'opensubtitles', fileId: 1 },
      }}
      isPending={false}
      onPress={noop}
      focusProps={focusProps}
    />,
    'Nosferatu.1922.1080p',
  ],
  [
    'an action tile of the add panel',
    <SubtitleTile label="Import" renderIcon={() => null} onPress={noop} focusProps={focusProps} />,
    'Import',
  ],
  [
    "the error message's retry",
    <PlayerErrorOverlay messageKey="STREAM_LINK_FAILED" onRetry={noop} retryTakesFocus />,
    'Retry',
  ],
])('%s shows the ring while it holds the focus', async (_case, element, name) => {
  renderUi(element);
  const target = await screen.findByRole('button', { name });
  const ring = { outlineColor: focus.ring, outlineStyle: 'solid' as const };
  expect(target).not.toHaveStyle(ring);
  focusOn(target);
  expect(target).toHaveStyle(ring);
  blurFrom(target);
  expect(target).not.toHaveStyle(ring);
});
