/** Facts of a playing stream as the player's information panel shows them. */

/** The caller's translation function: a key of its own group and the parameter texts. */
export type TranslateFn = (key: string, params?: string[]) => string;

export type VideoQuality = '4K' | 'Full HD' | 'HD' | 'SD';

const usable = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isFinite(n) && n !== 0;

export function getVideoQuality(
  width: number | null | undefined,
  height: number | null | undefined,
): VideoQuality | undefined {
  if (!width || !height) {
    return undefined;
  }
  if (width >= 3840 && height >= 2160) {
    return '4K';
  }
  if (width >= 1920 && height >= 1080) {
    return 'Full HD';
  }
  if (width >= 1280 && height >= 720) {
    return 'HD';
  }
  return 'SD';
}

/** 5500000 → "5.5 Mbps". */
export function formatBandwidth(bitsPerSecond: number | null | undefined): string | undefined {
  return usable(bitsPerSecond) ? `${(bitsPerSecond / 1000000).toFixed(1)} Mbps` : undefined;
}

/** 29.97 → "30 fps". */
export function formatFrameRate(framesPerSecond: number | null | undefined): string | undefined {
  return usable(framesPerSecond) ? `${Math.round(framesPerSecond)} fps` : undefined;
}

const CHANNEL_KEYS: Record<number, string> = {
  1: 'audioMono',
  2: 'audioStereo',
  6: 'audio51',
  8: 'audio71',
};

export function formatAudioChannels(
  count: number | null | undefined,
  translate: TranslateFn,
): string | undefined {
  if (!count) {
    return undefined;
  }
  const key = CHANNEL_KEYS[count];
  return key ? translate(key) : translate('audioChannels', [String(count)]);
}

/** How far behind the live edge playback runs, e.g. the caller's "4.2 s behind live". */
export function formatLatency(
  seconds: number | null | undefined,
  translate: TranslateFn,
): string | undefined {
  return usable(seconds) ? translate('behindLive', [seconds.toFixed(1)]) : undefined;
}
