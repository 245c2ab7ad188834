import { createContext } from 'react';
import type { EpgNowNext } from '../../catalogue/epg/nowNext';

/**
 * A fixed now-and-next for the information panel, for places that draw it without the local
 * catalogue (the screen pictures). Unset, the panel reads the guide store.
 */
export const PreviewGuideContext = createContext<EpgNowNext | null>(null);
