import type { TimeFormat } from './constants';
import { deviceLocale } from '../platform/localize';
import type { StreamItem } from './types';

/** A short random id for list keys: the prefix, "-" and seven base-36 characters. Not unique. */
export function generateId(prefix = 'id'): string {
  const random = Math.random().toString(36).slice(2, 9).padEnd(7, '0');
  return `${prefix}-${random}`;
}

/** The first whole-word number from 400 to 599 in the text; the player classifies errors by it. */
export function extractHttpStatus(text: string): number | undefined {
  const match = /\b[45]\d{2}\b/.exec(text);
  return match ? Number(match[0]) : undefined;
}

const RETRYABLE_CATEGORIES: readonly string[] = ['network', 'buffering_timeout', 'audio_output'];

/** Whether a playback failure of this category is worth an automatic retry. */
export function isRetryable(category: string): boolean {
  return RETRYABLE_CATEGORIES.includes(category);
}

export function getDefaultTimeFormat(): TimeFormat {
  return deviceLocale.uses24HourClock() ? '24h' : '12h';
}

const clockFormatters = new Map<string, Intl.DateTimeFormat>();

/** Time of day in the device's locale: "12h" gives a 12-hour clock, anything else 24 hours. */
export function formatClockTime(time: number | Date, format: string): string {
  let formatter = clockFormatters.get(format);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(
      deviceLocale.localeTag(),
      format === '12h'
        ? { hour: 'numeric', minute: '2-digit', hour12: true }
        : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    );
    clockFormatters.set(format, formatter);
  }
  return formatter.format(time);
}

/** Whether the address's path (before any "?" or "#") ends in ".m3u8", in any case. */
export function isHlsUrl(url: string): boolean {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  return path.toLowerCase().endsWith('.m3u8');
}

/**
 * Whether the channel is the one playing: M3U lists compare the channel's own address, the others
 * its `stream_id` as text, with the active source.
 */
export function isActiveChannel(
  channel: StreamItem,
  isM3U: boolean,
  activeSource: string | null | undefined,
): boolean {
  if (!activeSource) {
    return false;
  }
  if (isM3U) {
    return channel.direct_source === activeSource;
  }
  if (channel.stream_id === undefined || channel.stream_id === null) {
    return false;
  }
  return String(channel.stream_id) === activeSource;
}
