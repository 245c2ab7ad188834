/* Saved downloads of the item being played, on a real SQLite file. */
import { act, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderUi } from '../../../test/ui';
import { getDb, initDb, resetDbForTests } from '../../catalogue/db';
import { saveDownloadedSubtitle } from '../../catalogue/downloadedSubtitles';
import type { SubtitleSearchResult } from '../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../core/types';
import {
  useDownloadedSubtitles,
  type DownloadedSubtitles,
  type DownloadedSubtitlesFor,
} from './useDownloadedSubtitles';

const USER = { id: 'u1' };
const bytes = (text: string) => new TextEncoder().encode(text);
const result = (id: string): SubtitleSearchResult => ({
  id,
  source: 'opensubtitles',
  language: 'de',
  releaseName: id,
  hearingImpaired: false,
  download: { source: 'opensubtitles', fileId: 1 },
});
const track = (id: string, title = `Deutsch · ${id}`): ExternalSubtitleTrack => ({
  id: `download-${id}`,
  title,
  bytes: bytes(`file ${id}`),
});

beforeEach(async () => {
  resetDbForTests();
  await initDb();
});

let hook: DownloadedSubtitles;
function Probe({ target }: { target?: DownloadedSubtitlesFor | null }) {
  hook = useDownloadedSubtitles(target);
  return null;
}

function mount(target: DownloadedSubtitlesFor | null | undefined, signedIn = true) {
  const view = renderUi(<Probe target={target} />, { signedInAs: signedIn ? USER : undefined });
  return {
    ...view,
    show: (next: DownloadedSubtitlesFor | null | undefined) =>
      view.rerender(<Probe target={next} />),
  };
}

const ids = () => hook.savedSubtitles.map(saved => saved.id);
const rowCount = async () =>
  (await getDb().execute('SELECT COUNT(*) AS n FROM downloaded_subtitles')).rows[0].n;

async function seed(streamID: string, ...resultIds: string[]) {
  for (const id of resultIds) {
    await saveDownloadedSubtitle(
      { userID: USER.id, listID: 'p1', streamID },
      { resultID: id, title: `Deutsch · ${id}`, bytes: bytes(`file ${id}`) },
    );
  }
}

it('reads the saved tracks of the user, playlist and stream, oldest first', async () => {
  await seed('e1', 'a', 'b');
  await seed('e2', 'c');
  mount({ listID: 'p1', streamID: 'e1' });
  await waitFor(() => expect(ids()).toEqual(['download-a', 'download-b']));
  expect(hook.savedSubtitles[0]).toEqual(track('a'));
});

/** Resolves once the database calls made so far, and those they lead to, have ended. */
async function dbSettled(execute: jest.SpyInstance<Promise<unknown>>) {
  for (let seen = -1; seen !== execute.mock.calls.length; ) {
    seen = execute.mock.calls.length;
    await act(async () => {
      await Promise.allSettled(execute.mock.results.map(call => call.value));
    });
  }
}

it.each<[string, DownloadedSubtitlesFor | null | undefined, boolean]>([
  ['without a signed-in user', { listID: 'p1', streamID: 'e1' }, false],
  ['without a playlist id', { streamID: 'e1' }, true],
  ['live, without a target', undefined, true],
])('reads and saves nothing %s', async (_case, target, signedIn) => {
  await seed('e1', 'a');
  const execute = jest.spyOn(getDb(), 'execute');
  mount(target, signedIn);
  act(() => hook.saveSubtitle(track('z'), result('z')));
  await dbSettled(execute);
  expect(ids()).toEqual([]);
  expect(execute).not.toHaveBeenCalled();
  expect(await rowCount()).toBe(1);
  execute.mockRestore();
});

it('empties the list at once for another episode, then shows only its own', async () => {
  await seed('e1', 'a');
  await seed('e2', 'b');
  const { show } = mount({ listID: 'p1', streamID: 'e1' });
  await waitFor(() => expect(ids()).toEqual(['download-a']));
  show({ listID: 'p1', streamID: 'e2' });
  expect(ids()).toEqual([]);
  await waitFor(() => expect(ids()).toEqual(['download-b']));
});

it('keeps one row for a result saved twice, moved to the end, and the list unchanged', async () => {
  await seed('e1', 'a', 'b');
  const { show } = mount({ listID: 'p1', streamID: 'e1' });
  await waitFor(() => expect(ids()).toEqual(['download-a', 'download-b']));
  const execute = jest.spyOn(getDb(), 'execute');
  act(() => hook.saveSubtitle(track('a', 'Deutsch · again'), result('a')));
  await waitFor(async () => expect(await rowCount()).toBe(2));
  await dbSettled(execute);
  execute.mockRestore();
  expect(ids()).toEqual(['download-a', 'download-b']);

  // The next start of the item reads the new order.
  show(null);
  show({ listID: 'p1', streamID: 'e1' });
  await waitFor(() => expect(ids()).toEqual(['download-b', 'download-a']));
  expect(hook.savedSubtitles[1].title).toBe('Deutsch · again');
});

it('drops a read that ends after the stream changed', async () => {
  await seed('e1', 'a');
  await seed('e2', 'b');
  const db = getDb();
  const real = db.execute.bind(db);
  let release: () => void = () => undefined;
  const gate = new Promise<void>(resolve => {
    release = resolve;
  });
  const execute = jest.spyOn(db, 'execute').mockImplementationOnce(async (sql, params) => {
    await gate;
    return real(sql, params);
  });

  const { show } = mount({ listID: 'p1', streamID: 'e1' });
  show({ listID: 'p1', streamID: 'e2' });
  await waitFor(() => expect(ids()).toEqual(['download-b']));
  release();
  await dbSettled(execute);
  expect(ids()).toEqual(['download-b']);
});
