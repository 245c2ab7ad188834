/** The film and series grids and the pieces the preview and the search results share. */
export { MediaCatalog, type MediaCatalogProps } from './MediaCatalog';
export { MediaCard, type MediaCardProps } from './MediaCard';
export { NativeMediaCatalog, type NativeMediaCatalogProps } from './NativeMediaCatalog';
export { StarRating, STAR_PATH, type StarRatingProps } from './StarRating';
export {
  MEDIA_CARD_ROW_TYPE,
  createMediaCardRowBuilder,
  type MediaCardRow,
  type MediaCardRating,
} from './mediaCardRows';
export { createMediaRowTheme, type MediaCardRowTheme } from './mediaRowTheme';
export { mediaColumnCount, phoneCellWidth, isFilm, mediaIdOf, posterOf } from './mediaGrid';
export { readRating, filledStarsOf } from './rating';
export { useOpenMediaItem } from './useOpenMediaItem';
export { useRatingText } from './useRatingText';
