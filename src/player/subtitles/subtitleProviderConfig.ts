import { OPENSUBTITLES_API_KEY } from '../../core/config';
import { getSystemInfo } from '../../core/systemInfo';
import type { SubtitleProviderConfig } from '../../core/subtitles/types';

/**
 * What every subtitle provider call of the app is given: the build's API key and our user
 * agent. The app's API factory hands it to the subtitle endpoints and, through `useAppApis`, to
 * the hooks that call the providers themselves; tests build theirs against the fakes.
 */
export const SUBTITLE_PROVIDER_CONFIG: Readonly<SubtitleProviderConfig> = Object.freeze({
  openSubtitlesApiKey: OPENSUBTITLES_API_KEY,
  userAgent: `Tovix v${getSystemInfo().appVersion}`,
  userAgentHeader: 'User-Agent',
});
