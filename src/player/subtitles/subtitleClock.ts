/**
 * The app-drawn subtitle line as playback moves: the cues are worked out once per track and
 * encoding, and each progress report only looks the line up in them.
 */
import { decodeSubtitles } from '../../core/subtitles/decodeSubtitles';
import { getActiveCueText, parseSubtitles } from '../../core/subtitles/parseSubtitles';
import type { SubtitleCue } from '../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../core/types';

const NO_CUES: readonly SubtitleCue[] = [];

/** The cues of a track read with the chosen encoding; none without a track. */
export function cuesOfTrack(
  track: ExternalSubtitleTrack | undefined,
  encoding: string,
): readonly SubtitleCue[] {
  return track ? parseSubtitles(decodeSubtitles(track.bytes, encoding)) : NO_CUES;
}

/** The line at a playback position; a positive offset shows every cue later. */
export function subtitleLineAt(
  cues: readonly SubtitleCue[],
  currentTime: number,
  offset: number,
): string {
  if (cues.length === 0) {
    return '';
  }
  return getActiveCueText(cues, currentTime - offset);
}
