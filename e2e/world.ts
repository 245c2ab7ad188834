/*
 * Everything the app talks to in the end-to-end run, on 127.0.0.1 with free ports: the account
 * service, a file server with the playlists and guides, an Xtream provider and a Stalker portal,
 * filled with the accounts and catalogues the journeys use.
 */
import { FakeAccountBackend, type BackendAccount } from '../test/fakes/accountBackend';
import { startFeedServer, type FeedFile, type FeedServer } from '../test/fakes/feedServer';
import { startStalkerPortal, type FakeStalkerPortal } from '../test/fakes/stalkerPortal';
import { startXtreamProvider, type FakeXtreamProvider } from '../test/fakes/xtreamProvider';

export const ANN = { email: 'ann@example.com', password: 'correct-horse-7', username: 'ann' };
export const BOB = { email: 'bob@example.com', password: 'battery-staple-9', username: 'bob' };
export const XTREAM_ACCOUNT = { username: 'viewer', password: 'x-pass-1' };
export const PORTAL_MAC = '00:1A:79:12:34:56';

/** The channels of the M3U list with a guide: name, guide id, group, what is on now and next. */
export const M3U_CHANNELS = [
  {
    name: 'Harbour News',
    id: 'harbour.news',
    group: 'News',
    now: 'Morning Headlines',
    next: 'Market Watch',
  },
  { name: 'City Report', id: 'city.report', group: 'News', now: 'Traffic Hour', next: 'City Talk' },
  {
    name: 'Stadium One',
    id: 'stadium.one',
    group: 'Sport',
    now: 'Match Day Live',
    next: 'Goal Review',
  },
  { name: 'Cartoon Bay', id: 'cartoon.bay', group: 'Kids', now: 'Sea Friends', next: 'Story Time' },
] as const;

/** The channels of a list whose guide names its character set only in its XML declaration. */
export const CORNER_CHANNELS = [
  {
    name: 'Corner One',
    id: 'corner.one',
    group: 'Corner',
    now: 'Café Morning',
    next: 'Crème Brûlée Hour',
  },
  { name: 'Corner Two', id: 'corner.two', group: 'Corner', now: 'Señor Chef', next: 'Déjà Vu' },
] as const;

/** A channel that only a refresh of the list brings in. */
export const LATE_CHANNEL = { name: 'Late Arrival TV', id: 'late.arrival', group: 'News' };

export interface World {
  service: FakeAccountBackend;
  feeds: FeedServer;
  xtream: FakeXtreamProvider;
  portal: FakeStalkerPortal;
  ann: BackendAccount;
  bob: BackendAccount;
  close(): Promise<void>;
}

const SLOT_MS = 30 * 60_000;

/** The title of a channel's slot `slot` of the guide, counted from the one on now (0). */
export const slotTitle = (channel: { name: string; now: string; next: string }, slot: number) =>
  slot === 0 ? channel.now : slot === 1 ? channel.next : `${channel.name} Slot ${slot + 5}`;

/** Whether slot `slot` of a guide made at `now` begins on the same UTC day as `now`. */
export const slotIsToday = (slot: number, now = Date.now()) =>
  new Date(Math.floor(now / SLOT_MS) * SLOT_MS + slot * SLOT_MS).getUTCDate() ===
  new Date(now).getUTCDate();

function xmltvTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0000`;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A guide around `now`: for each channel the earlier slots, its "now" and "next" and later ones. */
export function guideXml(
  channels: readonly { name: string; id: string; now: string; next: string }[],
  now: number,
): string {
  const current = Math.floor(now / SLOT_MS) * SLOT_MS;
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="feeds">'];
  for (const channel of channels) {
    parts.push(
      `<channel id="${escapeXml(channel.id)}"><display-name>${escapeXml(channel.name)}</display-name></channel>`,
    );
  }
  for (const channel of channels) {
    for (let slot = -4; slot <= 12; slot += 1) {
      const title = slotTitle(channel, slot);
      const start = current + slot * SLOT_MS;
      parts.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + SLOT_MS)}" channel="${escapeXml(channel.id)}">` +
          `<title>${escapeXml(title)}</title><desc>${escapeXml(`${title} on ${channel.name}.`)}</desc></programme>`,
      );
    }
  }
  parts.push('</tv>');
  return parts.join('\n');
}

function m3uText(
  guideUrl: string,
  streams: (id: string) => string,
  channels: readonly { name: string; id: string; group: string }[],
): string {
  const lines = [guideUrl ? `#EXTM3U url-tvg="${guideUrl}"` : '#EXTM3U'];
  for (const channel of channels) {
    lines.push(
      `#EXTINF:-1 tvg-id="${channel.id}" tvg-name="${channel.name}" group-title="${channel.group}",${channel.name}`,
      streams(channel.id),
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The guides the account service keeps no copy of: the app reads them from their own address. */
export const DIRECT_ONLY_GUIDES = ['/guides/harbour.xml.gz', '/guides/corner.xml'];

/** A gzip file, sent as bytes of no particular kind. */
const harbourGuide = (now: number): FeedFile => ({
  body: guideXml(M3U_CHANNELS, now),
  gzip: 'file',
  contentType: 'application/octet-stream',
});

/**
 * The corner list's guide, in ISO-8859-1, which only its XML declaration names; `cut`: it breaks
 * off half way.
 */
export function putCornerGuide(feeds: FeedServer, cut = false, now = Date.now()): void {
  const body = Buffer.from(
    guideXml(CORNER_CHANNELS, now).replace('encoding="UTF-8"', 'encoding="ISO-8859-1"'),
    'latin1',
  );
  feeds.put('/guides/corner.xml', {
    body,
    contentType: 'application/xml',
    ...(cut ? { cutAfterBytes: Math.floor(body.length / 2) } : {}),
  });
}

/** Puts the playlists and guides the journeys add, good ones and broken ones. */
export function fillFeeds(feeds: FeedServer, now = Date.now()): void {
  const stream = (id: string) => feeds.url(`/streams/${id}.ts`);
  feeds.put('/guides/harbour.xml.gz', harbourGuide(now));
  feeds.put('/lists/harbour.m3u', {
    body: m3uText(feeds.url('/guides/harbour.xml.gz'), stream, M3U_CHANNELS),
    contentType: 'audio/x-mpegurl',
  });
  putCornerGuide(feeds, false, now);
  feeds.put('/lists/corner.m3u', {
    body: m3uText(feeds.url('/guides/corner.xml'), stream, CORNER_CHANNELS),
  });
  // Broken sources.
  feeds.put('/lists/webpage.m3u', {
    body: '<!doctype html><html><body><h1>Welcome to our shop</h1></body></html>',
    contentType: 'text/html; charset=utf-8',
  });
  feeds.put('/lists/stalls.m3u', { body: '', stall: true });
}

/** The refreshed playlist: the same channels and one more. */
export function addLateChannel(feeds: FeedServer, now = Date.now()): void {
  feeds.put('/lists/harbour.m3u', {
    body: m3uText(feeds.url('/guides/harbour.xml.gz'), id => feeds.url(`/streams/${id}.ts`), [
      ...M3U_CHANNELS,
      LATE_CHANNEL,
    ]),
  });
  feeds.put('/guides/harbour.xml.gz', harbourGuide(now));
}

export const XTREAM_FILM = {
  id: 201,
  name: 'The Long Road',
  plot: 'Two brothers cross the desert.',
};
export const XTREAM_SERIES = { id: 301, name: 'Harbour Lights', episode: 'The Lighthouse' };

/** The provider's Xtream API over its accounts: categories, streams, details and the guide. */
function serveXtreamCatalogue(provider: FakeXtreamProvider): void {
  const added = String(Math.floor(Date.now() / 1000) - 86_400);
  const answers: Record<string, unknown> = {
    get_live_categories: [{ category_id: '10', category_name: 'Xtream News', parent_id: 0 }],
    get_live_streams: [
      {
        num: 1,
        name: 'Provider News',
        stream_type: 'live',
        stream_id: 101,
        stream_icon: '',
        epg_channel_id: 'provider.news',
        added,
        category_id: '10',
        tv_archive: 0,
        tv_archive_duration: 0,
      },
    ],
    get_vod_categories: [{ category_id: '20', category_name: 'Road Films', parent_id: 0 }],
    get_vod_streams: [
      {
        num: 1,
        name: XTREAM_FILM.name,
        stream_type: 'movie',
        stream_id: XTREAM_FILM.id,
        stream_icon: '',
        rating: '7.4',
        rating_5based: 3.7,
        added,
        category_id: '20',
        container_extension: 'mp4',
      },
    ],
    get_vod_info: {
      info: {
        plot: XTREAM_FILM.plot,
        cast: 'Ana Lee, Tom Berg',
        director: 'Mira Holt',
        genre: 'Drama',
        releasedate: '2021-05-04',
        duration: '01:52:00',
        duration_secs: 6720,
        backdrop_path: [],
        movie_image: '',
      },
      movie_data: { stream_id: XTREAM_FILM.id, name: XTREAM_FILM.name, container_extension: 'mp4' },
    },
    get_series_categories: [{ category_id: '30', category_name: 'Coast Series', parent_id: 0 }],
    get_series: [
      {
        num: 1,
        name: XTREAM_SERIES.name,
        series_id: XTREAM_SERIES.id,
        cover: '',
        plot: 'A town by the sea keeps its secrets.',
        genre: 'Mystery',
        rating: '8.1',
        category_id: '30',
        backdrop_path: [],
      },
    ],
    get_series_info: {
      seasons: [{ id: 1, name: 'Season 1', season_number: 1, episode_count: 2 }],
      info: {
        name: XTREAM_SERIES.name,
        plot: 'A town by the sea keeps its secrets.',
        cast: 'Ola Berg',
        director: 'Ivo Lund',
        genre: 'Mystery',
        releaseDate: '2020-01-01',
        backdrop_path: [],
        cover: '',
      },
      episodes: {
        '1': [
          {
            id: '3011',
            episode_num: 1,
            title: XTREAM_SERIES.episode,
            container_extension: 'mp4',
            season: 1,
            info: { plot: 'The keeper goes missing.', duration_secs: 2700 },
          },
          {
            id: '3012',
            episode_num: 2,
            title: 'Low Tide',
            container_extension: 'mp4',
            season: 1,
            info: { plot: 'A boat returns empty.', duration_secs: 2700 },
          },
        ],
      },
    },
  };
  provider.handle(request => {
    const { username, password, action } = request.params;
    const known = provider.accounts.some(a => a.username === username && a.password === password);
    if (request.path === '/xmltv.php') {
      return known
        ? {
            text: guideXml(
              [
                {
                  name: 'Provider News',
                  id: 'provider.news',
                  now: 'Provider Noon',
                  next: 'Provider Late',
                },
              ],
              Date.now(),
            ),
          }
        : { status: 401, text: '' };
    }
    if (request.path !== '/player_api.php' || !known) {
      return undefined;
    }
    if (!action) {
      return {
        json: {
          user_info: { auth: 1, username, status: 'Active', exp_date: null, max_connections: '1' },
          server_info: { url: '127.0.0.1', timezone: 'UTC' },
        },
      };
    }
    return action in answers ? { json: answers[action] } : undefined;
  });
}

async function startPortal(): Promise<FakeStalkerPortal> {
  return startStalkerPortal({
    accounts: { [PORTAL_MAC]: { status: 0 } },
    genres: [
      { id: '*', title: 'All' },
      { id: '5', title: 'Portal Live' },
    ],
    categories: {
      vod: [{ id: '7', title: 'Portal Films' }],
      series: [{ id: '8', title: 'Portal Series' }],
    },
    lists: {
      itv: {
        '5': [
          {
            id: '501',
            name: 'Portal One',
            number: '1',
            cmd: 'ffrt http://portal/ch/501',
            tv_genre_id: '5',
          },
        ],
      },
      vod: {
        '7': [
          { id: '701', name: 'Portal Film', cmd: 'ffrt http://portal/vod/701', category_id: '7' },
        ],
      },
      series: { '8': [{ id: '801', name: 'Portal Saga', cmd: '', category_id: '8' }] },
    },
  });
}

export async function startWorld(): Promise<World> {
  const service = await FakeAccountBackend.start({ upstreamTimeoutMs: 2500 });
  const feeds = await startFeedServer();
  const xtream = await startXtreamProvider([XTREAM_ACCOUNT]);
  const portal = await startPortal();
  fillFeeds(feeds);
  for (const guide of DIRECT_ONLY_GUIDES) {
    service.withholdGuideCopy(feeds.url(guide));
  }
  serveXtreamCatalogue(xtream);
  const ann = service.addAccount(ANN);
  const bob = service.addAccount(BOB);
  return {
    service,
    feeds,
    xtream,
    portal,
    ann,
    bob,
    close: async () => {
      await Promise.all([service.close(), feeds.close(), xtream.close(), portal.close()]);
    },
  };
}
