/**
 * Catalogue, link and day-guide operations of a portal client, over its session layer.
 */
import { StalkerError, StalkerErrorCode } from './errors';
import { isRecord } from './protocol';
import type { StalkerParams } from './protocol';
import type { StalkerSessionLayer } from './session';

export type PortalListType = 'itv' | 'vod' | 'series';

/**
 * Result of one batch. The total and perPage stay undefined when the portal gives no usable value;
 * nextPage is the page after the last one requested, even if the batch ended earlier, so callers
 * must look at done before asking on.
 */
export interface PortalPageBatch {
  items: unknown[];
  total?: number;
  perPage?: number;
  nextPage: number;
  done: boolean;
}

/** Pages of one category requested at once. */
export const PORTAL_PAGES_PER_BATCH = 3;
/** Cap on the pages read one after another for seasons, episodes and a guide day. */
export const PORTAL_MAX_PAGES = 20;

const PREVIEW_CHARS = 500;

/**
 * Shortens a value for a warning and must not throw itself. JSON.stringify throws on circular data
 * and returns undefined for undefined; both cases fall back to String(value).
 */
function preview(value: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return (text ?? String(value)).slice(0, PREVIEW_CHARS);
}

/**
 * Reads a number that may arrive as text. Blank text has to be caught first, since Number('') is 0
 * and would look like a real total; NaN instead fails every later "greater than zero" test.
 */
function numeric(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return Number(value);
  }
  return NaN;
}

function unreadable(params: StalkerParams): StalkerError {
  return new StalkerError(
    StalkerErrorCode.INVALID_RESPONSE,
    `Stalker portal answered an unreadable page to ${params.type}.${params.action}`,
  );
}

/**
 * The entries of one page answer. A plain list has none here (callers that accept plain lists
 * test for them first); anything that is not a page object fails instead of crashing later.
 */
function pageEntries(answer: unknown, params: StalkerParams): unknown[] {
  if (Array.isArray(answer)) {
    return [];
  }
  if (!isRecord(answer)) {
    throw unreadable(params);
  }
  const data = answer.data;
  if (data === undefined || data === null) {
    return [];
  }
  if (!Array.isArray(data)) {
    throw unreadable(params);
  }
  return data;
}

/**
 * Reads a property of an answer of any shape, giving undefined instead of throwing when the answer
 * is null or a text.
 */
function field(answer: unknown, name: string): unknown {
  return isRecord(answer) ? answer[name] : undefined;
}

export async function getCategoryList(
  layer: StalkerSessionLayer,
  type: string,
  action: string,
): Promise<unknown> {
  const answer = await layer.call({ type, action });
  // The warning is the only reaction: the answer goes back unchecked, so callers must expect
  // something that is not a list.
  if (!Array.isArray(answer) || answer.length === 0) {
    console.warn(`[Stalker] ${type}.${action}: no categories`, preview(answer));
  }
  return answer;
}

/**
 * Requests up to three pages together, then reads them in page order until the list ends. If one
 * request fails or one page is unreadable, the whole batch rejects.
 */
export async function getPageBatch(
  layer: StalkerSessionLayer,
  type: PortalListType,
  categoryId: string,
  firstPage: number,
  lastPage?: number,
): Promise<PortalPageBatch> {
  // A known last page avoids requests past the end: from page 4 of 4 one page is asked, from page
  // 1 of 10 three. The lower bound of 1 keeps entries[0] present even if firstPage lies beyond
  // lastPage.
  const count =
    lastPage === undefined
      ? PORTAL_PAGES_PER_BATCH
      : Math.max(1, Math.min(PORTAL_PAGES_PER_BATCH, lastPage - firstPage + 1));
  const params = (page: number): StalkerParams => ({
    type,
    action: 'get_ordered_list',
    genre: categoryId,
    category: categoryId,
    p: String(page),
  });
  const pages = Array.from({ length: count }, (_, i) => firstPage + i);
  // Promise.all keeps the order of its input, so answers[i] belongs to pages[i] whichever arrives
  // first.
  const answers = await Promise.all(pages.map(page => layer.call(params(page))));
  const entries = answers.map((answer, i) => pageEntries(answer, params(pages[i])));

  // A batch without entries is worth a warning only if no page announces a total; a page past the
  // end of a filled category is normal.
  const announced = answers.some(a => {
    const n = numeric(field(a, 'total_items'));
    return Number.isFinite(n) && n !== 0;
  });
  if (!announced && entries.every(e => e.length === 0)) {
    console.warn(
      `[Stalker] ${type} category ${categoryId} p=${firstPage}: empty answer`,
      preview(answers[0]),
    );
  }

  let total: number | undefined;
  for (const answer of answers) {
    const value = field(answer, 'total_items');
    if (value !== undefined && value !== null && value !== '') {
      const n = numeric(value);
      // The first page that states a total decides. If its value is no number the total stays
      // unknown, and later pages are not consulted.
      total = Number.isFinite(n) ? n : undefined;
      break;
    }
  }
  let perPage: number | undefined;
  for (const answer of answers) {
    const n = numeric(field(answer, 'max_page_items'));
    if (n > 0) {
      perPage = n;
      break;
    }
  }
  // Without a stated size, the first page is assumed to be full and its length becomes the page
  // size.
  if (perPage === undefined && entries[0].length > 0) {
    perPage = entries[0].length;
  }
  // 100 entries at 14 a page give page 8 as the last one; a total of 0 gives 0, which lies before
  // any page.
  const last =
    total !== undefined && perPage !== undefined ? Math.ceil(total / perPage) : undefined;

  const items: unknown[] = [];
  let done = false;
  for (let i = 0; i < pages.length; i++) {
    const page = pages[i];
    // Entries from beyond the announced end are dropped, even if the portal repeats a page there.
    if (last !== undefined && page > last) {
      done = true;
      break;
    }
    const pageItems = entries[i];
    items.push(...pageItems);
    // An empty page, a short page or the announced last page ends the list. Pages fetched after it
    // are left out, so items has no gap.
    if (
      pageItems.length === 0 ||
      (perPage !== undefined && pageItems.length < perPage) ||
      page === last
    ) {
      done = true;
      break;
    }
  }
  return { items, total, perPage, nextPage: firstPage + count, done };
}

/** Pages of an ordered list read one after another (seasons, episodes). */
export async function fetchOrderedList(
  layer: StalkerSessionLayer,
  params: StalkerParams,
): Promise<unknown[]> {
  const collected: unknown[] = [];
  for (let page = 1; page <= PORTAL_MAX_PAGES; page++) {
    const pageParams = { ...params, p: String(page) };
    const answer = await layer.call(pageParams);
    // A bare list counts as the complete result, so it is returned in place of whatever was
    // collected.
    if (Array.isArray(answer)) {
      return answer;
    }
    const entries = pageEntries(answer, pageParams);
    const announcedSize = numeric(field(answer, 'max_page_items'));
    // Without a stated size the page is measured against itself and never looks short; the reading
    // then ends on an empty page, the total or the page cap.
    const pageSize = announcedSize > 0 ? announcedSize : entries.length;
    const total = numeric(field(answer, 'total_items'));
    collected.push(...entries);
    if (
      entries.length === 0 ||
      entries.length < pageSize ||
      (total > 0 && collected.length >= total)
    ) {
      break;
    }
  }
  return collected;
}

export function getSeriesSeasons(layer: StalkerSessionLayer, seriesId: string): Promise<unknown[]> {
  return fetchOrderedList(layer, {
    type: 'series',
    action: 'get_ordered_list',
    movie_id: String(seriesId),
    season_id: '0',
    episode_id: '0',
  });
}

export function getSeasonEpisodes(
  layer: StalkerSessionLayer,
  seriesId: string,
  seasonId: string,
): Promise<unknown[]> {
  return fetchOrderedList(layer, {
    type: 'series',
    action: 'get_ordered_list',
    movie_id: String(seriesId),
    season_id: String(seasonId),
    episode_id: '0',
  });
}

/**
 * The word must be followed by white space or the end of the text, so an address that merely
 * starts with these letters is kept whole.
 */
const LEADING_WORD = /^(?:ffmpeg|ffrt|auto)(?:\s+|$)/;

/**
 * Gives an empty text when there is no usable cmd, which both link functions turn into an error.
 */
function linkAddress(answer: unknown): string {
  const cmd = field(answer, 'cmd');
  return typeof cmd === 'string' ? cmd.replace(LEADING_WORD, '') : '';
}

/**
 * Some portals hand out links with an empty stream= parameter; the channel number is then
 * taken from the requested cmd (its own stream= number, else the digits after /ch/).
 */
export function fillEmptyStreamParam(address: string, requestedCmd: string): string {
  // The lookahead accepts only a parameter without a value, and the ? or & before it keeps names
  // such as upstream= from matching.
  const empty = /([?&]stream=)(?=&|#|$)/;
  if (!empty.test(address)) {
    return address;
  }
  const fromParam = /[?&]stream=(\d+)/.exec(requestedCmd);
  const fromPath = /\/ch\/(\d+)/.exec(requestedCmd);
  const number = fromParam?.[1] ?? fromPath?.[1];
  // The digits directly follow $1 in the replacement: $155 is read as group 1 and then 55, because
  // the pattern has just one group.
  return number ? address.replace(empty, `$1${number}`) : address;
}

export async function createLink(
  layer: StalkerSessionLayer,
  type: 'itv' | 'vod',
  cmd: string,
  episode?: string | number,
): Promise<string> {
  const params: StalkerParams = { type, action: 'create_link', cmd };
  // An episode number of 0 is sent as well; only a missing or empty one leaves the parameter out.
  if (episode !== undefined && episode !== null && episode !== '') {
    params.series = String(episode);
  }
  params.forced_storage = 'undefined';
  params.disable_ad = '0';
  params.download = '0';
  const answer = await layer.call(params);
  // The filling uses the cmd that was requested, as the answer is the side that lacks the number.
  const address = fillEmptyStreamParam(linkAddress(answer), cmd);
  if (!address) {
    throw new StalkerError(StalkerErrorCode.INVALID_RESPONSE, 'create_link returned no url');
  }
  return address;
}

export async function createArchiveLink(
  layer: StalkerSessionLayer,
  archiveId: string,
): Promise<string> {
  const answer = await layer.call({
    type: 'tv_archive',
    action: 'create_link',
    cmd: `auto /media/${archiveId}.mpg`,
    forced_storage: 'undefined',
    disable_ad: '0',
    download: '0',
  });
  // Unlike createLink, the address is not passed through fillEmptyStreamParam: the cmd here names
  // an archive file and holds no channel number.
  const address = linkAddress(answer);
  if (!address) {
    throw new StalkerError(
      StalkerErrorCode.INVALID_RESPONSE,
      'tv_archive create_link returned no url',
    );
  }
  return address;
}

/** The guide of one channel and day, its pages read in groups of three. */
export async function getEpgDay(
  layer: StalkerSessionLayer,
  channelId: string,
  date: string,
): Promise<unknown[]> {
  const params = (page: number): StalkerParams => ({
    type: 'epg',
    action: 'get_simple_data_table',
    ch_id: String(channelId),
    date,
    p: String(page),
  });
  // Page 1 is read alone because its size and total decide how many more pages to ask for.
  const first = await layer.call(params(1));
  if (Array.isArray(first)) {
    return first;
  }
  const firstEntries = pageEntries(first, params(1));
  const announcedSize = numeric(field(first, 'max_page_items'));
  const pageSize = announcedSize > 0 ? announcedSize : firstEntries.length;
  const total = numeric(field(first, 'total_items'));
  // 100 entries at 10 a page give 10 pages. A missing total counts as 0, so the loop below does
  // not run and the first page is the whole result.
  const pageCount =
    pageSize > 0
      ? Math.min(PORTAL_MAX_PAGES, Math.ceil((Number.isFinite(total) ? total : 0) / pageSize))
      : 1;
  const entries = [...firstEntries];
  for (let start = 2; start <= pageCount; start += PORTAL_PAGES_PER_BATCH) {
    const group: number[] = [];
    for (
      let page = start;
      page <= Math.min(pageCount, start + PORTAL_PAGES_PER_BATCH - 1);
      page++
    ) {
      group.push(page);
    }
    // Waiting for the whole group limits the load to three open requests and keeps the entries in
    // page order.
    const answers = await Promise.all(group.map(page => layer.call(params(page))));
    answers.forEach((answer, i) => {
      entries.push(...(Array.isArray(answer) ? answer : pageEntries(answer, params(group[i]))));
    });
  }
  return entries;
}
