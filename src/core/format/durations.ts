/** Duration texts of the player, the episode list and the catalogue. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Player clock: "mm:ss" below an hour, "h:mm:ss" below a day, "Dd hh:mm:ss" beyond.
 * Anything that is not a usable count of seconds reads "00:00".
 */
export function formatPlaybackTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
    return '00:00';
  }
  const whole = Math.floor(seconds);
  const days = Math.floor(whole / 86400);
  const hours = Math.floor((whole % 86400) / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  if (days > 0) {
    return `${days}d ${pad2(hours)}:${pad2(minutes)}:${pad2(secs)}`;
  }
  if (hours > 0) {
    return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
  }
  return `${pad2(minutes)}:${pad2(secs)}`;
}

/** "01:02:03" → "1h 2m 3s", "00:45:10" → "45m 10s"; null for an empty text. */
export function formatTimeString(text: string | null | undefined): string | null {
  if (!text) {
    return null;
  }
  const [h = '0', m = '0', s = '0'] = text.split(':');
  const [hours, minutes, secs] = [h, m, s].map(Number);
  if ([hours, minutes, secs].some(Number.isNaN)) {
    return '0s';
  }
  return hours === 0 ? `${minutes}m ${secs}s` : `${hours}h ${minutes}m ${secs}s`;
}

/** 3725 → "1h 2m 5s", 59 → "0m 59s"; the seconds keep their fraction. Null for 0 or less. */
export function formatDuration(seconds: number | null | undefined): string | null {
  if (typeof seconds !== 'number' || Number.isNaN(seconds) || seconds <= 0) {
    return null;
  }
  // Work in whole milliseconds so that a fraction such as 3725.1 reads 5.1s, not 5.0999…s.
  const total = Math.round(seconds * 1000);
  const hours = Math.floor(total / 3600000);
  const minutes = Math.floor((total % 3600000) / 60000);
  const secs = (total % 60000) / 1000;
  return hours === 0 ? `${minutes}m ${secs}s` : `${hours}h ${minutes}m ${secs}s`;
}
