/*
 * Waiting for the subtitle menu (`SubtitleSelector` of src/player/subtitles/menu/): the popup's
 * subtitle slot draws it with these inputs once it lands; until then the slot stays empty.
 */
import type { SubtitleSearchResult } from '../../core/subtitles/types';
import type { SubtitleMedia } from '../../core/subtitles/types';
import type { ExternalSubtitleTrack } from '../../core/types';
import type { EmbeddedSubtitleTrack, SubtitleSelection, SubtitleSettings } from '../playback/types';

export interface SubtitleMenuProps {
  externalTracks: ExternalSubtitleTrack[];
  embeddedTracks: EmbeddedSubtitleTrack[];
  selection: SubtitleSelection;
  onSelect: (selection: SubtitleSelection) => void;
  onImportLocal?: () => void;
  onLoadUrl?: (url: string) => void;
  isImporting: boolean;
  subtitleMedia?: SubtitleMedia;
  onAddExternal?: (track: ExternalSubtitleTrack, result: SubtitleSearchResult) => void;
  settings: SubtitleSettings;
  onSettingsChange: (change: Partial<SubtitleSettings>) => void;
  hasTVPreferredFocus: boolean;
}

export function SubtitleMenuSlot(_props: SubtitleMenuProps) {
  return null;
}
