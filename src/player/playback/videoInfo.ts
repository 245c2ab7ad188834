import { getVideoQuality } from '../../core/format';
import type { AudioTrack, VideoInfo, VideoTrack } from './types';

/** The marked track, else the first. */
function chosen<T extends { selected?: boolean }>(tracks: readonly T[]): T | undefined {
  return tracks.find(track => track.selected) ?? tracks[0];
}

const kbps = (bitrate: number | undefined) =>
  typeof bitrate === 'number' && Number.isFinite(bitrate) ? Math.round(bitrate / 1000) : undefined;

/** The facts of a stream as its load reports them, with the last bandwidth text. */
export function buildVideoInfo(
  naturalSize: { width: number; height: number },
  videoTracks: readonly VideoTrack[],
  audioTracks: readonly AudioTrack[],
  bandwidth: string | undefined,
): VideoInfo {
  const video = chosen(videoTracks);
  const audio = chosen(audioTracks);
  return {
    resolution: getVideoQuality(naturalSize.width, naturalSize.height),
    videoCodec: video?.codecs,
    videoBitrateKbps: kbps(video?.bitrate),
    audioLanguage: audio?.language,
    audioType: audio?.type,
    audioBitrateKbps: kbps(audio?.bitrate),
    bandwidth,
  };
}
