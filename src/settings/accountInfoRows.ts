/**
 * The facts of the account info card as rows, apart from React so tests can read them with any
 * clock and language.
 */
import { PlaylistType } from '../core/enums';
import { getDaysRemaining } from '../core/format';
import type { PlaylistRecord } from '../core/types';

export type AccountInfoTone = 'success' | 'warning' | 'error';

export interface AccountInfoRow {
  /** Also the translation key of its label. */
  key: string;
  value: string;
  tone?: AccountInfoTone;
}

export interface AccountInfoFormat {
  /** Keys under "...Settings.AccountInfo". */
  t: (key: string, params?: string[]) => string;
  /** Nothing for a date that is missing or does not read. */
  formatDate: (date: string) => string | undefined;
  /** The time of day in the user's clock format; given only a valid time. */
  formatClockTime: (time: number) => string;
}

const KNOWN_STATUSES = ['Active', 'Expired', 'Banned', 'Disabled'];

/** Lists whose record carries provider account facts: Xtream, portal, and M3U over Xtream. */
export function hasAccountInfo(playlist: PlaylistRecord | null | undefined): boolean {
  if (!playlist) {
    return false;
  }
  return (
    playlist.playlistType === PlaylistType.XTREAM ||
    playlist.playlistType === PlaylistType.STALKER ||
    !!playlist.underlyingXtream
  );
}

const isMissing = (value: unknown) => value === undefined || value === null;

export function buildAccountInfoRows(
  playlist: PlaylistRecord,
  mac: string | undefined,
  { t, formatDate }: AccountInfoFormat,
): AccountInfoRow[] {
  const na = t('notAvailable');
  const yesNo = (flag: boolean | null | undefined) =>
    isMissing(flag) ? na : flag === true ? t('yes') : t('no');
  const dateOrNa = (date: string | null | undefined) => (date ? formatDate(date) : undefined) ?? na;
  // A date that does not read counts as missing.
  const expires = (date: string | null | undefined): string | undefined => {
    const shown = date ? formatDate(date) : undefined;
    if (shown === undefined) {
      return undefined;
    }
    const days = getDaysRemaining(date);
    return `${shown} · ${days > 0 ? t('daysLeft', [String(days)]) : t('expired')}`;
  };

  if (playlist.playlistType === PlaylistType.STALKER) {
    const verified = playlist.verified;
    return [
      isMissing(verified)
        ? { key: 'status', value: na }
        : verified === true
          ? { key: 'status', value: t('statusActive'), tone: 'success' }
          : { key: 'status', value: t('statusUnverified'), tone: 'warning' },
      { key: 'expires', value: expires(playlist.expiresAt) ?? na },
      { key: 'memberSince', value: dateOrNa(playlist.accountCreatedAt) },
      { key: 'mac', value: mac || na },
      { key: 'catchUp', value: yesNo(playlist.archiveAvailable) },
      { key: 'epg', value: yesNo(playlist.epgAvailable) },
    ];
  }

  const status = playlist.providerStatus;
  const rows: AccountInfoRow[] = [
    !status
      ? { key: 'status', value: na }
      : {
          key: 'status',
          value: KNOWN_STATUSES.includes(status) ? t(`status${status}`) : status,
          tone: status === 'Active' ? 'success' : 'error',
        },
    {
      key: 'expires',
      value:
        expires(playlist.expiresAt) ??
        (!playlist.expiresAt && playlist.accountCheckedAt ? t('unlimited') : na),
    },
    {
      key: 'connections',
      value:
        isMissing(playlist.activeConnections) || isMissing(playlist.maxConnections)
          ? na
          : `${playlist.activeConnections} / ${playlist.maxConnections}`,
    },
    { key: 'trial', value: yesNo(playlist.isTrial) },
    { key: 'memberSince', value: dateOrNa(playlist.accountCreatedAt) },
  ];
  if (playlist.playlistType === PlaylistType.XTREAM) {
    const formats = playlist.outputFormats;
    rows.push({ key: 'formats', value: formats?.length ? formats.join(', ') : na });
  }
  rows.push({ key: 'epg', value: playlist.epgAvailable === true ? t('yes') : t('no') });
  return rows;
}

/** When the facts were last read, or the advice to read them. */
export function accountInfoFootnote(
  playlist: PlaylistRecord,
  { t, formatDate, formatClockTime }: AccountInfoFormat,
): string {
  const checkedAt =
    playlist.playlistType === PlaylistType.STALKER
      ? playlist.lastCheckedAt
      : playlist.accountCheckedAt;
  const time = checkedAt ? new Date(checkedAt).getTime() : NaN;
  const date = checkedAt ? formatDate(checkedAt) : undefined;
  if (Number.isNaN(time) || date === undefined) {
    return t('noData');
  }
  return t('dataFrom', [`${date} ${formatClockTime(time)}`]);
}
