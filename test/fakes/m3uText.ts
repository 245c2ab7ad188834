/*
 * What the account service makes of an M3U playlist's text: one record per entry, in the field
 * names it streams to the app, the guide address of the header, and whether the entries carry
 * groups (an "m3u_plus" list).
 */

/** One entry of a playlist, as the service streams it. */
export interface M3URecord {
  num: number;
  name: string;
  stream_type: 'live';
  stream_id: string;
  stream_icon: string;
  epg_channel_id: string;
  tvg_id: string;
  tvg_name: string;
  group_title: string;
  direct_source: string;
  added: string;
  tv_archive: number;
  tv_archive_duration: number;
}

export interface ParsedM3U {
  records: M3URecord[];
  /** The header's url-tvg (or x-tvg-url); "" for none. */
  epgUrl: string;
  plus: boolean;
}

const ATTRIBUTE = /([A-Za-z0-9-]+)="([^"]*)"/g;

function attributesOf(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) {
    found[name.toLowerCase()] = value;
  }
  return found;
}

/** The playlist in `text`, or null when it is no M3U playlist (no "#EXTM3U" header). */
export function parseM3U(text: string): ParsedM3U | null {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  if (!lines[0]?.trim().startsWith('#EXTM3U')) {
    return null;
  }
  const header = attributesOf(lines[0]);
  const records: M3URecord[] = [];
  let pending: { attributes: Record<string, string>; name: string } | null = null;
  for (const raw of lines.slice(1)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      const comma = line.lastIndexOf(',');
      pending = {
        attributes: attributesOf(comma === -1 ? line : line.slice(0, comma)),
        name: comma === -1 ? '' : line.slice(comma + 1).trim(),
      };
    } else if (line !== '' && !line.startsWith('#') && pending) {
      const { attributes, name } = pending;
      const id = String(records.length + 1);
      records.push({
        num: records.length + 1,
        name: name || attributes['tvg-name'] || line,
        stream_type: 'live',
        stream_id: id,
        stream_icon: attributes['tvg-logo'] ?? '',
        epg_channel_id: attributes['tvg-id'] ?? '',
        tvg_id: attributes['tvg-id'] ?? '',
        tvg_name: attributes['tvg-name'] ?? '',
        group_title: attributes['group-title'] ?? '',
        direct_source: line,
        added: '0',
        tv_archive: 0,
        tv_archive_duration: 0,
      });
      pending = null;
    }
  }
  return {
    records,
    epgUrl: header['url-tvg'] ?? header['x-tvg-url'] ?? '',
    plus: records.some(record => record.group_title !== ''),
  };
}
