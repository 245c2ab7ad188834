import type { VideoInfo } from '../playback/types';

const present = (text: string | undefined): text is string => !!text;
const kbps = (value: number | undefined) => (value ? `${value} kbps` : undefined);

/** The short facts of the controls' top bar, in a fixed order, each only when known. */
export function getVideoInfoTags(info: VideoInfo | null | undefined): string[] {
  if (!info) {
    return [];
  }
  return [
    info.resolution,
    info.videoCodec,
    kbps(info.videoBitrateKbps),
    info.audioLanguage,
    info.audioType,
    kbps(info.audioBitrateKbps),
    info.bandwidth,
  ].filter(present);
}
