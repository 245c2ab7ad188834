import { createContext } from 'react';
import { getEpgChannelIdByDisplayName, getEpgPrograms } from '../../catalogue/epg';

/** The guide store reads the drawer makes; the screen pictures, which have no database, hand in their own. */
export interface DrawerGuideReader {
  getEpgPrograms: typeof getEpgPrograms;
  getEpgChannelIdByDisplayName: typeof getEpgChannelIdByDisplayName;
}

export const DrawerGuideReaderContext = createContext<DrawerGuideReader>({
  getEpgPrograms,
  getEpgChannelIdByDisplayName,
});
