/* The add panel inside the menu on a phone: its cards, lines and the address entry. */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import {
  osHit,
  osResult,
  setUpSubtitleMenu,
  SRT,
  type MenuSetup,
} from '../../../../test/subtitleMenu';
import { renderUi } from '../../../../test/ui';
import type { SubtitleDownloadFailure } from '../useSubtitleDownload';
import { AddSubtitlePanel } from './AddSubtitlePanel';
import type { SubtitleSearchState } from './addPanelState';

const { fakes, mountMenu } = setUpSubtitleMenu();

async function openAdd(setup?: MenuSetup) {
  const view = await mountMenu(setup);
  await view.user.press(screen.getByRole('button', { name: 'Add subtitle' }));
  return view;
}
const press = async (view: { user: { press: (e: never) => Promise<void> } }, name: string) =>
  view.user.press(screen.getByRole('button', { name }) as never);
const searches = () => fakes.os.requestsTo('/api/v1/subtitles');

beforeEach(() => {
  fakes.os.searchData = [osHit(1, 'de'), osHit(2, 'de')];
  fakes.os.files.set(1, { content: SRT });
  fakes.os.files.set(2, { content: SRT });
});

it('shows the download failure over the results, and Back brings them back', async () => {
  const view = await openAdd();
  await press(view, 'Download');
  await screen.findByText('Nosferatu.1.WEB');
  fakes.os.answerNext('download', { status: 406, json: { message: 'limit' } });
  await press(view, 'Nosferatu.1.WEB');
  expect(await screen.findByText('Daily download limit reached')).toBeOnTheScreen();
  expect(
    screen.getByText("This account's downloads for today are used up. Try again tomorrow."),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Nosferatu.2.WEB')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  await press(view, 'Back');
  expect(screen.getByText('Nosferatu.2.WEB')).toBeOnTheScreen();
  expect(screen.queryByText('Daily download limit reached')).toBeNull();
});

it('downloads the failed result again from Try again', async () => {
  const view = await openAdd();
  await press(view, 'Download');
  await screen.findByText('Nosferatu.2.WEB');
  fakes.os.answerNext('download', { status: 429, json: {} });
  await press(view, 'Nosferatu.2.WEB');
  expect(await screen.findByText('Download failed')).toBeOnTheScreen();
  expect(screen.getByText('Nosferatu.2.WEB · OpenSubtitles')).toBeOnTheScreen();
  await press(view, 'Try again');
  await waitFor(() => expect(view.onAddExternal).toHaveBeenCalledTimes(1));
  expect(view.onAddExternal.mock.calls[0][1].id).toBe('opensubtitles-2');
});

it('clears a shown download failure with a new search', async () => {
  const view = await openAdd();
  await press(view, 'Download');
  await screen.findByText('Nosferatu.1.WEB');
  fakes.os.answerNext('download', { status: 429, json: {} });
  await press(view, 'Nosferatu.1.WEB');
  await screen.findByText('Download failed');
  // The search is answered once it has been seen running.
  let release!: () => void;
  const held = new Promise<void>(resolve => (release = resolve));
  fakes.os.answerNext('search', { status: 200, json: { data: fakes.os.searchData }, until: held });
  await press(view, 'Download');
  expect(screen.getByText('Searching for subtitles…')).toBeOnTheScreen();
  release();
  expect(await screen.findByText('Nosferatu.1.WEB')).toBeOnTheScreen();
  expect(screen.queryByText('Download failed')).toBeNull();
});

it.each<[string, MenuSetup]>([
  ['its account is not linked', { record: {} }],
  ['its switch is off', { stored: { subtitleSources: { opensubtitles: false, subdl: true } } }],
])('a search without a source, as %s, asks for an account', async (_name, setup) => {
  const view = await openAdd(setup);
  await press(view, 'Download');
  expect(screen.queryByText('OpenSubtitles')).toBeNull();
  expect(await screen.findByText('Connect an account in Settings or on the web')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(searches()).toHaveLength(0);
});

it('offers a new search after a failed one', async () => {
  const view = await openAdd();
  fakes.os.answerNext('search', { status: 503, json: {} });
  await press(view, 'Download');
  expect(await screen.findByText('Search failed')).toBeOnTheScreen();
  await press(view, 'Try again');
  expect(await screen.findByText('Nosferatu.1.WEB')).toBeOnTheScreen();
  expect(searches()).toHaveLength(2);
});

it('credits OpenSubtitles under the empty card too', async () => {
  fakes.os.searchData = [osHit(3, 'fr')];
  const view = await openAdd();
  await press(view, 'Download');
  expect(await screen.findByText('No subtitles in your languages')).toBeOnTheScreen();
  expect(screen.getByText('Subtitles provided by opensubtitles.com')).toBeOnTheScreen();
  await press(view, 'Try again');
  await screen.findByText('No subtitles in your languages');
  expect(searches()).toHaveLength(2);
});

it('reads "Importing…" on the Import tile while an import runs, and stays pressable', async () => {
  const onImportLocal = jest.fn();
  const view = await openAdd({ props: { onImportLocal, onLoadUrl: jest.fn(), isImporting: true } });
  expect(screen.queryByRole('button', { name: 'Import' })).toBeNull();
  await press(view, 'Importing…');
  expect(onImportLocal).toHaveBeenCalledTimes(1);
});

describe('the address on a phone', () => {
  it('loads the trimmed address, then empties the field', async () => {
    const onLoadUrl = jest.fn();
    const view = await openAdd({ props: { onLoadUrl } });
    await press(view, 'From URL');
    const field = screen.getByPlaceholderText('https://…/subtitle.srt');
    expect(field.props.keyboardType).toBe('url');
    expect(field.props.autoCapitalize).toBe('none');
    expect(field.props.autoCorrect).toBe(false);
    await view.user.type(field, '  https://example.org/a.srt ');
    await press(view, 'Load');
    expect(onLoadUrl).toHaveBeenCalledWith('https://example.org/a.srt');
    expect(screen.queryByPlaceholderText('https://…/subtitle.srt')).toBeNull();
    await press(view, 'From URL');
    expect(screen.getByPlaceholderText('https://…/subtitle.srt').props.value).toBe('');
  });

  it('only closes on a blank address, and the tile pressed again keeps the text', async () => {
    const onLoadUrl = jest.fn();
    const view = await openAdd({ props: { onLoadUrl } });
    await press(view, 'From URL');
    await view.user.type(screen.getByPlaceholderText('https://…/subtitle.srt'), '   ');
    await press(view, 'Load');
    expect(onLoadUrl).not.toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('https://…/subtitle.srt')).toBeNull();

    await press(view, 'From URL');
    await view.user.type(screen.getByPlaceholderText('https://…/subtitle.srt'), 'https://a');
    await press(view, 'From URL');
    expect(screen.queryByPlaceholderText('https://…/subtitle.srt')).toBeNull();
    await press(view, 'From URL');
    expect(screen.getByPlaceholderText('https://…/subtitle.srt').props.value).toBe('   https://a');
    expect(onLoadUrl).not.toHaveBeenCalled();
  });
});

describe('the results area, rule by rule', () => {
  const answer = {
    results: [osResult(1, 'de'), osResult(2, 'sr'), osResult(3, 'de')],
    failedSources: ['subdl' as const],
  };
  const idle: SubtitleSearchState = {
    isUninitialized: false,
    isFetching: false,
    languages: ['sr', 'de'],
    sources: ['opensubtitles', 'subdl'],
  };
  const failure: SubtitleDownloadFailure = { code: 'NOT_FOUND', result: osResult(1, 'de') };
  const noFocus = () => ({ hasTVPreferredFocus: false, onFocus: () => {}, onBlur: () => {} });
  const shownTexts = () =>
    screen
      .queryAllByText(/./)
      .map(node => node.props.children)
      .filter(text => typeof text === 'string' && !['Download', 'Import'].includes(text));

  it.each<[string, Partial<SubtitleSearchState>, SubtitleDownloadFailure | undefined, string[]]>([
    ['nothing before a search', { isUninitialized: true, data: answer }, undefined, []],
    [
      'the searching line while one runs, whatever else is held',
      { isFetching: true, data: answer, error: { error: 'NO_ACCOUNT' } },
      failure,
      ['Searching for subtitles…', 'OpenSubtitles · subdl'],
    ],
    [
      'the searching line without names when no source is asked',
      { isFetching: true, sources: [] },
      undefined,
      ['Searching for subtitles…'],
    ],
    [
      'the failure card over the answer',
      { data: answer },
      failure,
      ['Download failed', 'Nosferatu.1.WEB · OpenSubtitles', 'Try again', 'Back'],
    ],
    ['nothing without an answer', {}, undefined, []],
    [
      'the groups in the user’s order, then the sources not responding and the credit',
      { data: answer },
      undefined,
      [
        'Srpski',
        'Nosferatu.2.WEB',
        'OpenSubtitles',
        'Deutsch',
        'Nosferatu.1.WEB',
        'OpenSubtitles',
        'Nosferatu.3.WEB',
        'OpenSubtitles',
        'subdl is not responding',
        'Subtitles provided by opensubtitles.com',
      ],
    ],
    [
      'no credit when OpenSubtitles was not asked',
      { data: { results: [], failedSources: [] }, sources: ['subdl'] },
      undefined,
      ['No subtitles in your languages', 'Try again'],
    ],
  ])('%s', (_name, search, shownFailure, texts) => {
    renderUi(
      <AddSubtitlePanel
        canDownload
        onSearch={jest.fn()}
        search={{ ...idle, ...search }}
        pendingIds={[]}
        failure={shownFailure}
        onPickResult={jest.fn()}
        onRetryDownload={jest.fn()}
        onBack={jest.fn()}
        onImportLocal={jest.fn()}
        isImporting={false}
        focusProps={noFocus}
      />,
    );
    expect(shownTexts()).toEqual(texts);
  });
});
