import { getVideoQuality } from '../../core/format/videoInfo';
import type { AudioTrack, VideoTrack } from '../playback/types';

/** The title, else the language, else "Track {n}" counted from one. */
export function audioTrackLabel(track: AudioTrack, numbered: (number: number) => string): string {
  return track.title || track.language || numbered(track.index + 1);
}

/** The quality name, else the size as "width x height" with "?" for a side not known. */
export function videoTrackLabel(track: VideoTrack): string {
  const quality = getVideoQuality(track.width, track.height);
  if (quality) {
    return quality;
  }
  const side = (value: number | undefined) => (typeof value === 'number' ? String(value) : '?');
  return `${side(track.width)}x${side(track.height)}`;
}
