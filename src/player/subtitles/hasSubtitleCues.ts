import { decodeSubtitles } from '../../core/subtitles/decodeSubtitles';
import { parseSubtitles } from '../../core/subtitles/parseSubtitles';

/** Whether a file's bytes hold at least one cue, read as the player first reads them. */
export function hasSubtitleCues(bytes: Uint8Array): boolean {
  return parseSubtitles(decodeSubtitles(bytes, 'auto')).length > 0;
}
