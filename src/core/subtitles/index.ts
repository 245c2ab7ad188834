export * from './types';
export * from './SubtitleError';
export { SUBTITLE_LANGUAGES, type SubtitleLanguage } from './languages';
export { decodeSubtitles, decodeUtf8, decodeUtf16, type SubtitleEncoding } from './decodeSubtitles';
export { parseSubtitles, parseCueTime, stripMarkup, getActiveCueText } from './parseSubtitles';
export { searchSubtitles, groupSubtitlesByLanguage, downloadSubtitle } from './searchSubtitles';
export {
  getOpenSubtitlesQuota,
  verifyOpenSubtitlesAccount,
  keepOpenSubtitlesSession,
} from './openSubtitles';
export { verifySubdlApiKey } from './subdl';
export { DEFAULT_SUBTITLE_SERVICES, SUBTITLE_REQUEST_TIMEOUT_MS } from './subtitleFetch';
export { base64ToBytes, bytesToBase64 } from '../../platform/encoding/base64';
