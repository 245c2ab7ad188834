import { useMemo } from 'react';
import { useTranslate } from '../../i18n';
import { deviceLocale } from '../../platform/localize';
import { createRatingNumberFormat } from './rating';

let shared: { tag: string | undefined; format: (rating: number) => string } | undefined;

/** One number formatter for every label, made again only when the device locale changes. */
function ratingNumberFormat(): (rating: number) => string {
  const tag = deviceLocale.localeTag();
  if (!shared || shared.tag !== tag) {
    shared = { tag, format: createRatingNumberFormat(tag) };
  }
  return shared.format;
}

/** The rating label ("8 / 10"); a new function only when the language changes. */
export function useRatingText(): (rating: number) => string {
  const t = useTranslate('features.dashboard.components.MediaCatalog.MediaCard');
  return useMemo(() => {
    const format = ratingNumberFormat();
    return (rating: number) => t('rating', [format(rating)]);
  }, [t]);
}
