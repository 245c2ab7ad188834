export { classNames, type ClassNamePart } from './classNames';
export { formatDate, formatTimeAgo, getDaysRemaining, type DateInput } from './dates';
export { formatDuration, formatPlaybackTime, formatTimeString } from './durations';
export { normalizeSearchText } from './normalizeSearchText';
export { normalizeStreamUrl } from './normalizeStreamUrl';
export { formatParentalPin, PARENTAL_PIN_LENGTH } from './parentalPin';
export { usePrevious } from './usePrevious';
export {
  formatAudioChannels,
  formatBandwidth,
  formatFrameRate,
  formatLatency,
  getVideoQuality,
  type TranslateFn,
  type VideoQuality,
} from './videoInfo';
