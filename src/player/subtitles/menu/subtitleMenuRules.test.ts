/* The menu's plain rules: the chosen entry, its label, the state card and the offset steps. */
import { createTranslate, type Translate } from '../../../i18n';
import { en } from '../../../i18n/locales/en';
import type { SubtitleSearchResult } from '../../../core/subtitles/types';
import type { SubtitleErrorCode } from '../../../core/subtitles/SubtitleError';
import type { EmbeddedSubtitleTrack, SubtitleSelection } from '../../playback/types';
import { getState, type StateCard } from './addPanelState';
import { embeddedLabel, getSelectedKey, getSelectedLabel, movedFocus } from './subtitleMenuFocus';
import { formatOffset, shiftedOffset } from './subtitleOffset';

const translate = createTranslate(en, en);
const t: Translate = (key, params) =>
  translate(`features.dashboard.components.SubtitleSelector.${key}`, params);
const embedded: EmbeddedSubtitleTrack[] = [
  { index: 0 },
  { index: 2, language: 'fr' },
  { index: 3, title: 'Director', language: 'en' },
];
const external = [{ id: 'url-7', title: 'subtitle.srt', bytes: new Uint8Array() }];

describe('the chosen entry', () => {
  it.each<[SubtitleSelection, string, string]>([
    [{ type: 'system' }, 'option:system', 'System'],
    [{ type: 'off' }, 'option:off', 'Off'],
    [{ type: 'embedded', index: 0 }, 'embedded:0', 'Track 1'],
    [{ type: 'embedded', index: 2 }, 'embedded:2', 'Français'],
    [{ type: 'embedded', index: 3 }, 'embedded:3', 'Director'],
    [{ type: 'external', id: 'url-7' }, 'external:url-7', 'subtitle.srt'],
    // A track no longer listed: the view has fallen back to its own choice.
    [{ type: 'embedded', index: 9 }, 'option:system', 'System'],
    [{ type: 'external', id: 'download-gone' }, 'option:system', 'System'],
  ])('%j is %s, shown as "%s"', (selection, key, label) => {
    expect(getSelectedKey(selection, embedded, external)).toBe(key);
    expect(getSelectedLabel(selection, embedded, external, t)).toBe(label);
  });

  it.each<[EmbeddedSubtitleTrack, string]>([
    [{ index: 4, title: 'Commentary', language: 'de' }, 'Commentary'],
    [{ index: 4, title: '', language: 'de' }, 'Deutsch'],
    [{ index: 4 }, 'Track 5'],
  ])('an embedded track %j is listed as "%s"', (track, label) => {
    expect(embeddedLabel(track, t)).toBe(label);
  });
});

describe('moving the preferred key', () => {
  it.each<[string | undefined, string | undefined]>([
    ['result:a', 'state:back'],
    ['tile:download', 'state:back'],
    ['state:tryAgain', 'state:back'],
    ['section:add', 'kept'],
    ['option:system', 'kept'],
    [undefined, 'kept'],
  ])('from %s the new key is %s', (focused, expected) => {
    const from = ['tile:', 'result:', 'state:'];
    expect(movedFocus(from, focused, 'state:back', 'kept')).toBe(expected);
  });
});

describe('getState', () => {
  const result: SubtitleSearchResult = {
    id: 'opensubtitles-5',
    source: 'opensubtitles',
    language: 'de',
    releaseName: 'Nosferatu.1922.WEB',
    hearingImpaired: false,
    download: { source: 'opensubtitles', fileId: 5 },
  };
  const searchError = (code: string) => ({ error: { status: 500, error: code, data: 'x' } });
  const failed = (code: SubtitleErrorCode) => ({ code, result });

  it.each<[string, { error?: unknown }, SubtitleErrorCode | undefined, StateCard | undefined]>([
    ['no failure, no error', {}, undefined, undefined],
    [
      'no account for the search',
      searchError('NO_ACCOUNT'),
      undefined,
      { message: 'noAccount', tone: 'neutral', buttons: [] },
    ],
    [
      'a failed search',
      searchError('RATE_LIMITED'),
      undefined,
      { message: 'searchFailed', tone: 'error', buttons: ['tryAgain'] },
    ],
    [
      'a search that failed without a code',
      { error: { status: 'FETCH_ERROR' } },
      undefined,
      { message: 'searchFailed', tone: 'error', buttons: ['tryAgain'] },
    ],
    [
      'the daily limit, over a search error',
      searchError('NO_ACCOUNT'),
      'QUOTA_EXCEEDED',
      {
        message: 'dailyLimit',
        detail: { key: 'dailyLimitHint' },
        tone: 'warning',
        buttons: ['back'],
      },
    ],
    [
      'a refused login',
      {},
      'AUTH_FAILED',
      { message: 'loginFailed', tone: 'error', buttons: ['back'] },
    ],
    ...(['NO_ACCOUNT', 'RATE_LIMITED', 'NOT_FOUND', 'REQUEST_FAILED'] as const).map(
      code =>
        [
          `a download failed with ${code}`,
          searchError('REQUEST_FAILED'),
          code,
          {
            message: 'downloadFailed',
            detail: { text: 'Nosferatu.1922.WEB · OpenSubtitles' },
            tone: 'error',
            buttons: ['tryAgain', 'back'],
          },
        ] as [string, { error?: unknown }, SubtitleErrorCode, StateCard],
    ),
  ])('%s', (_name, search, code, card) => {
    expect(getState(search, code ? failed(code) : undefined)).toEqual(card);
  });
});

describe('the offset', () => {
  const press = (from: number, ...steps: number[]) =>
    steps.reduce((offset, step) => shiftedOffset(offset, step), from);

  it.each<[string, number[], number, string]>([
    ['three "+" from 0', [0.1, 0.1, 0.1], 0.3, '+0.3 s'],
    ['one "−" from 0', [-0.1], -0.1, '-0.1 s'],
    ['"−" then "+"', [-0.1, 0.1], 0, '0.0 s'],
    ['a hundred "+"', Array<number>(100).fill(0.1), 10, '+10.0 s'],
    ['a hundred "−" and one "+"', [...Array<number>(100).fill(-0.1), 0.1], -9.9, '-9.9 s'],
  ])('%s', (_name, steps, offset, text) => {
    const moved = press(0, ...steps);
    expect(moved).toBe(offset);
    expect(formatOffset(moved)).toBe(text);
  });
});
