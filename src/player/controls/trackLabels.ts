import { formatBandwidth, getVideoQuality } from '../../core/format/videoInfo';
import { SUBTITLE_LANGUAGES } from '../../core/subtitles/languages';
import type { AudioTrack, VideoTrack } from '../playback/types';

/** "Track {n}" counted from one, in the menu's language. */
export type NumberedLabel = (number: number) => string;

/** What tells two tracks of the same label apart; nothing when the track does not say. */
type Detail<T> = (track: T) => string | undefined;

/** "und" is the streams' own word for a language nobody set. */
const UNDETERMINED = 'und';

const known = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * A language code as its name from the app's table of languages ("fr" and "fr-CA" read
 * "Français"); a code the table does not hold is shown as it came.
 */
export function languageLabel(code: string | undefined): string | undefined {
  const text = code?.trim() ?? '';
  if (text === '' || text.toLowerCase() === UNDETERMINED) {
    return undefined;
  }
  const lower = text.toLowerCase();
  const primary = lower.split(/[-_]/)[0];
  const entry =
    SUBTITLE_LANGUAGES.find(language => language.code === lower) ??
    SUBTITLE_LANGUAGES.find(language => language.code === primary);
  return entry?.name ?? text;
}

/**
 * Labels that read the same get, group by group, the first detail that differs within their
 * group; a track without that detail keeps its label.
 */
function distinctLabels<T>(tracks: readonly T[], labels: string[], details: Detail<T>[]) {
  for (const detail of details) {
    const groups = new Map<string, number[]>();
    labels.forEach((label, position) => {
      groups.set(label, [...(groups.get(label) ?? []), position]);
    });
    for (const positions of groups.values()) {
      const values = positions.map(position => detail(tracks[position]));
      if (positions.length < 2 || new Set(values).size < 2) {
        continue;
      }
      positions.forEach((position, k) => {
        if (values[k]) {
          labels[position] = `${labels[position]} · ${values[k]}`;
        }
      });
    }
  }
  return labels;
}

const videoSize: Detail<VideoTrack> = ({ width, height }) => {
  if (known(width) && known(height)) {
    return `${width}×${height}`;
  }
  return known(height) ? `${height}p` : undefined;
};
const videoBitrate: Detail<VideoTrack> = ({ bitrate }) => formatBandwidth(bitrate);
const videoCodecs: Detail<VideoTrack> = ({ codecs }) => codecs?.trim() || undefined;

/**
 * The quality menu's rows: the quality name, else the height ("480p"), else the bit rate, else
 * "Track {n}"; equal rows then take the size, the bit rate, the codecs or the number that tells
 * them apart.
 */
export function videoTrackLabels(tracks: readonly VideoTrack[], numbered: NumberedLabel) {
  const labels = tracks.map(
    track =>
      getVideoQuality(track.width, track.height) ??
      (known(track.height) ? `${track.height}p` : undefined) ??
      videoBitrate(track) ??
      numbered(track.index + 1),
  );
  const number: Detail<VideoTrack> = track => numbered(track.index + 1);
  return distinctLabels(tracks, labels, [videoSize, videoBitrate, videoCodecs, number]);
}

const audioLanguage: Detail<AudioTrack> = ({ language }) => languageLabel(language);
// The view reports the format as a media type ("audio/ac3"): its subtype reads as the format.
const audioFormat: Detail<AudioTrack> = ({ type }) =>
  type
    ?.trim()
    .replace(/^audio\//i, '')
    .toUpperCase() || undefined;
const audioBitrate: Detail<AudioTrack> = ({ bitrate }) =>
  known(bitrate) ? `${Math.round(bitrate / 1000)} kbps` : undefined;

/**
 * The audio menu's rows: the title, else the language's name, else "Track {n}"; equal rows then
 * take the language, the format, the bit rate or the number that tells them apart.
 */
export function audioTrackLabels(tracks: readonly AudioTrack[], numbered: NumberedLabel) {
  const labels = tracks.map(
    track => track.title || audioLanguage(track) || numbered(track.index + 1),
  );
  const number: Detail<AudioTrack> = track => numbered(track.index + 1);
  return distinctLabels(tracks, labels, [audioLanguage, audioFormat, audioBitrate, number]);
}
