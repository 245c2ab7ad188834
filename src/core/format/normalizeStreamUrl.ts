/**
 * Stream addresses without an extension, or ending in ".ts", are asked for as HLS (".m3u8"),
 * which the player streams adaptively; every other address is played as given.
 */
export function normalizeStreamUrl(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  if (!last.includes('.')) {
    return `${url}.m3u8`;
  }
  if (url.endsWith('.ts')) {
    return `${url.slice(0, -'.ts'.length)}.m3u8`;
  }
  return url;
}
