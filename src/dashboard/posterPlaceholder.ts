import { Image, type ImageSourcePropType } from 'react-native';

/** The picture shown where a channel has no logo, or a film or series no poster. */
export const POSTER_PLACEHOLDER =
  require('../assets/poster-placeholder.png') as ImageSourcePropType;

/** Its address, for the native list's rows, which load pictures by address. */
export function posterPlaceholderUri(): string {
  const resolved = Image.resolveAssetSource?.(POSTER_PLACEHOLDER as never);
  if (resolved?.uri) {
    return resolved.uri;
  }
  return typeof POSTER_PLACEHOLDER === 'string' ? POSTER_PLACEHOLDER : '';
}
