/** The state card of the add panel: a failed download first, then a failed search. */
import { getSubtitleErrorCode } from '../getSubtitleErrorCode';
import type { SubtitleDownloadFailure } from '../useSubtitleDownload';
import { SUBTITLE_SOURCE_NAMES } from '../subtitleSources';
import type { SubtitleSearchAnswer } from '../../../core/subtitles/types';

export type StateButton = 'tryAgain' | 'back';

export interface StateCard {
  /** A translation key. */
  message: string;
  /** A translation key, or text given as it is. */
  detail?: { key: string } | { text: string };
  tone: 'neutral' | 'error' | 'warning';
  buttons: StateButton[];
}

/** The last search of this opening of the menu, as the add panel draws it. */
export interface SubtitleSearchState {
  isUninitialized: boolean;
  isFetching: boolean;
  data?: SubtitleSearchAnswer;
  error?: unknown;
  languages: readonly string[];
  sources: readonly string[];
}

export function getState(
  search: Pick<SubtitleSearchState, 'error'>,
  failure: SubtitleDownloadFailure | undefined,
): StateCard | undefined {
  if (failure) {
    switch (failure.code) {
      case 'QUOTA_EXCEEDED':
        return {
          message: 'dailyLimit',
          detail: { key: 'dailyLimitHint' },
          tone: 'warning',
          buttons: ['back'],
        };
      case 'AUTH_FAILED':
        return { message: 'loginFailed', tone: 'error', buttons: ['back'] };
      default: {
        const { releaseName, source } = failure.result;
        return {
          message: 'downloadFailed',
          detail: { text: `${releaseName} · ${SUBTITLE_SOURCE_NAMES[source] ?? source}` },
          tone: 'error',
          buttons: ['tryAgain', 'back'],
        };
      }
    }
  }
  if (search.error === undefined) {
    return undefined;
  }
  return getSubtitleErrorCode(search.error) === 'NO_ACCOUNT'
    ? { message: 'noAccount', tone: 'neutral', buttons: [] }
    : { message: 'searchFailed', tone: 'error', buttons: ['tryAgain'] };
}
