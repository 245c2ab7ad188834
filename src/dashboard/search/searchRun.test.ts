import type { StalkerCategoryPage } from '../../catalogue/stalkerCache';
import type { StreamItem } from '../../core/types';
import type { PagingDispatch } from '../channels';
import { loadStalkerPage, NO_PAGE_MESSAGE } from './loadStalkerPage';
import {
  createLocalSearch,
  runSearch,
  type FillProgress,
  type RunMark,
  type SearchHits,
  type SearchStep,
} from './searchRun';

const named = (...names: string[]): StreamItem[] =>
  names.map((name, i) => ({ stream_id: i, name }));

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise(resolve => setImmediate(resolve));
const page = (loaded: number, total: number, done = false): StalkerCategoryPage => ({
  items: [],
  loaded,
  total,
  done,
});

describe('createLocalSearch', () => {
  it.each([
    ['Cyrillic finds Latin', 'Дневник', ['Dnevnik 2']],
    ['Latin finds Cyrillic, any case', 'VESTI', ['Вести у 7']],
    ['marks are dropped', 'cafe', ['Café Noir']],
    ['an entry without a name is kept out', 'xx', []],
  ])('%s', async (_case, query, expected) => {
    const search = createLocalSearch([
      ...named('Dnevnik 2', 'Вести у 7', 'Café Noir'),
      { stream_id: 9 },
    ]);
    const hits = await search(query, 0);
    expect(hits.items.map(item => item.name)).toEqual(expected);
    expect(hits.more).toBeUndefined();
  });
});

describe('runSearch', () => {
  function harness(text: string, loadPage?: (offset: number) => Promise<StalkerCategoryPage>) {
    const mark: RunMark = { current: true };
    const reports: (string[] | null)[] = [];
    const progress: (FillProgress | null)[] = [];
    const failures: unknown[] = [];
    let stored = named('Film 1');
    const run = runSearch({
      text,
      mark,
      search: async () => ({ items: stored }),
      loadPage,
      report: results => reports.push(results && results.map(item => item.name ?? '')),
      setProgress: value => progress.push(value),
      logFailure: failure => failures.push(failure),
    });
    const grow = (...names: string[]) => {
      stored = stored.concat(named(...names));
    };
    return { mark, reports, progress, failures, run, grow };
  }

  it.each([[''], ['a'], ['  a  ']])('reports null for %p', async text => {
    const h = harness(text);
    await h.run;
    expect(h.reports).toEqual([null]);
  });

  it('fills batch by batch, searching after each, and drops the hint when done', async () => {
    const pages = [page(42, 100), page(84, 100), page(100, 100, true)];
    const asked: number[] = [];
    const h = harness('film', async offset => {
      asked.push(offset);
      return pages.shift()!;
    });
    await h.run;
    expect(asked).toEqual([0, 42, 84]);
    expect(h.reports).toHaveLength(3);
    expect(h.progress).toEqual([{ loaded: 42, total: 100 }, { loaded: 84, total: 100 }, null]);
  });

  it('stops after the page in flight once superseded, reporting nothing and leaving the hint', async () => {
    const second = deferred<StalkerCategoryPage>();
    const asked: number[] = [];
    const h = harness('film', offset => {
      asked.push(offset);
      return offset === 0 ? Promise.resolve(page(42, 100)) : second.promise;
    });
    await flush();
    h.mark.current = false;
    second.resolve(page(84, 100));
    await h.run;
    expect(asked).toEqual([0, 42]);
    expect(h.reports).toHaveLength(1);
    expect(h.progress).toEqual([{ loaded: 42, total: 100 }]);
  });

  it('keeps the results of a failed fill, logs it and drops the hint', async () => {
    const h = harness('film', async offset => {
      if (offset > 0) {
        throw new Error(NO_PAGE_MESSAGE);
      }
      return page(42, 100);
    });
    await h.run;
    expect(h.reports).toHaveLength(1);
    expect(h.failures).toEqual([new Error(NO_PAGE_MESSAGE)]);
    expect(h.progress).toEqual([{ loaded: 42, total: 100 }, null]);
  });

  it('ends a fill whose step stores nothing more instead of asking for ever', async () => {
    const loadPage = jest.fn(async () => page(42, 100));
    const h = harness('film', loadPage);
    await h.run;
    expect(loadPage).toHaveBeenCalledTimes(2);
    expect(h.progress.at(-1)).toBeNull();
  });
});

describe('runSearch, page by page', () => {
  /** A search of `total` hits named by number, read `size` at a time; counts its reads. */
  function pagedSearch(total: number, size: number) {
    const reads: number[] = [];
    const gate = { open: Promise.resolve() };
    const hits = (from: number, count: number): SearchHits => {
      const end = Math.min(total, from + count);
      const items = named(...Array.from({ length: end }, (_, i) => `Film ${i}`));
      return {
        items,
        more:
          end < total
            ? async () => {
                reads.push(end);
                await gate.open;
                return hits(end, size);
              }
            : undefined,
      };
    };
    const search: SearchStep = async (_text, atLeast) => hits(0, Math.max(size, atLeast));
    return { search, reads, gate };
  }

  function harness(
    search: SearchStep,
    loadPage?: (offset: number) => Promise<StalkerCategoryPage>,
  ) {
    const mark: RunMark = { current: true };
    const reports: { count: number; loadMore?: () => void }[] = [];
    const run = runSearch({
      text: 'film',
      mark,
      search,
      loadPage,
      report: (results, loadMore) => reports.push({ count: results?.length ?? -1, loadMore }),
      setProgress: () => undefined,
      logFailure: () => undefined,
    });
    return { mark, reports, run, last: () => reports[reports.length - 1] };
  }

  it('reports the first page, then a longer list for each page asked for, to the last', async () => {
    const paged = pagedSearch(25, 10);
    const h = harness(paged.search);
    await h.run;
    expect(h.reports.map(r => r.count)).toEqual([10]);
    h.last().loadMore!();
    await flush();
    h.last().loadMore!();
    await flush();
    expect(h.reports.map(r => r.count)).toEqual([10, 20, 25]);
    expect(h.last().loadMore).toBeUndefined();
  });

  it('asks once while a page is on its way, and not at all for a superseded run', async () => {
    const paged = pagedSearch(25, 10);
    const pending = deferred<void>();
    paged.gate.open = pending.promise;
    const h = harness(paged.search);
    await h.run;
    const loadMore = h.last().loadMore!;
    loadMore();
    loadMore();
    expect(paged.reads).toEqual([10]);
    h.mark.current = false;
    pending.resolve();
    await flush();
    expect(h.reports).toHaveLength(1);
  });

  it('keeps the hits on screen when a portal batch makes it search again', async () => {
    const paged = pagedSearch(100, 10);
    const pending = deferred<StalkerCategoryPage>();
    const h = harness(paged.search, offset =>
      offset === 0 ? Promise.resolve(page(42, 100)) : pending.promise,
    );
    await flush();
    const firstLoadMore = h.last().loadMore!;
    firstLoadMore();
    await flush();
    expect(h.reports.map(r => r.count)).toEqual([10, 20]);
    pending.resolve(page(100, 100, true));
    await h.run;
    expect(h.reports.map(r => r.count)).toEqual([10, 20, 20]);
    // The list before the new search asks for nothing more.
    firstLoadMore();
    expect(paged.reads).toEqual([10]);
  });
});

describe('loadStalkerPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** An API whose request gives nothing back and has no running twin, `empty` times. */
  function scripted(empty: number) {
    let calls = 0;
    const times: number[] = [];
    const api = {
      endpoints: {
        getStalkerCategoryItems: { initiate: (args: unknown) => ({ kind: 'initiate', args }) },
      },
      util: { getRunningQueryThunk: () => ({ kind: 'running' }) },
    };
    const dispatch = ((action: { kind: string }) => {
      if (action.kind === 'running') {
        return undefined;
      }
      calls += 1;
      times.push(Date.now());
      return Promise.resolve(
        calls > empty ? { isError: false, data: page(1, 1, true) } : { isError: false },
      );
    }) as unknown as PagingDispatch;
    return { api: api as never, dispatch, times, calls: () => calls };
  }

  it('tries 10 times, 300 ms apart, then fails', async () => {
    const s = scripted(Infinity);
    const result = loadStalkerPage(s.dispatch, s.api, {
      id: 'l',
      categoryId: '1',
      type: 'movies',
      offset: 0,
    });
    const settled = result.catch(error => error);
    await jest.advanceTimersByTimeAsync(10 * 300);
    expect(await settled).toEqual(new Error(NO_PAGE_MESSAGE));
    expect(s.calls()).toBe(10);
    expect(s.times.slice(1).map((t, i) => t - s.times[i])).toEqual(Array(9).fill(300));
  });

  it('gives the page of a later try', async () => {
    const s = scripted(2);
    const result = loadStalkerPage(s.dispatch, s.api, {
      id: 'l',
      categoryId: '1',
      type: 'movies',
      offset: 0,
    });
    await jest.advanceTimersByTimeAsync(600);
    expect(await result).toEqual(page(1, 1, true));
    expect(s.calls()).toBe(3);
  });
});
