import type React from 'react';
import {
  AudioTrackIcon,
  CategoryIcon,
  EpgGridIcon,
  FavoriteFilledIcon,
  ListSelectionIcon,
  LiveTvIcon,
  PersonAddIcon,
  PhonePortraitIcon,
  TvIcon,
  WorldIcon,
} from '../../shell/ui/icons';
import type { IconProps } from '../../shell/ui/icons/SvgIcon';

export interface HomeCard {
  icon: React.ComponentType<IconProps>;
  /** The card's own key under its list's group of "screens.HomeScreen". */
  translateKey: string;
  /** Keys of the bullet lines, under the card's prefix. */
  bullets?: readonly string[];
  /** The card shows its number. */
  step?: boolean;
}

/** Cards of the sync section: "title" and "content" each. */
export const SYNC_CARDS: readonly HomeCard[] = [
  { icon: TvIcon, translateKey: 'tv' },
  { icon: PhonePortraitIcon, translateKey: 'mobile' },
  { icon: WorldIcon, translateKey: 'web' },
];

/** Cards of the features section: "title" and the bullets. */
export const FEATURE_CARDS: readonly HomeCard[] = [
  { icon: EpgGridIcon, translateKey: 'epg', bullets: ['nowNext', 'grid', 'details'] },
  {
    icon: AudioTrackIcon,
    translateKey: 'subtitles',
    bullets: ['search', 'ownFile', 'adjust', 'audioQuality'],
  },
  {
    icon: FavoriteFilledIcon,
    translateKey: 'favorites',
    bullets: ['heart', 'oneTab', 'everyDevice'],
  },
  {
    icon: CategoryIcon,
    translateKey: 'hiddenCategories',
    bullets: ['perPlaylist', 'byType', 'everyDevice'],
  },
];

/** Cards of the steps section, numbered: "title" and "content" each. */
export const STEP_CARDS: readonly HomeCard[] = [
  { icon: PersonAddIcon, translateKey: 'signUp', step: true },
  { icon: ListSelectionIcon, translateKey: 'addPlaylist', step: true },
  { icon: LiveTvIcon, translateKey: 'startStreaming', step: true },
];

export const BUG_REPORT_SUBJECT = 'TOVIX Beta - Bug Report';

/** The problem-report mail to the support address, its subject percent-encoded. */
export function bugReportUrl(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(BUG_REPORT_SUBJECT)}`;
}
