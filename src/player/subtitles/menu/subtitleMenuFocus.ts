/** Which control of the subtitle menu holds the choice, and where the TV focus goes next. */
import type { SubtitleErrorCode } from '../../../core/subtitles/SubtitleError';
import type { ExternalSubtitleTrack } from '../../../core/types';
import type { Translate } from '../../../i18n';
import { languageLabel } from '../../controls/trackLabels';
import type { EmbeddedSubtitleTrack, SubtitleSelection } from '../../playback/types';

export type SubtitleSection = 'embedded' | 'external' | 'add' | 'settings';

/** What every keyed control of the menu receives. */
export interface FocusRecord {
  hasTVPreferredFocus: boolean;
  onFocus: () => void;
  onBlur: () => void;
}

export type FocusPropsMaker = (key: string) => FocusRecord;

export const SYSTEM_KEY = 'option:system';
export const OFF_KEY = 'option:off';
export const sectionKey = (section: SubtitleSection) => `section:${section}`;
export const embeddedKey = (index: number) => `embedded:${index}`;
export const externalKey = (id: string) => `external:${id}`;
export const resultKey = (id: string) => `result:${id}`;
export const stateKey = (button: 'tryAgain' | 'back') => `state:${button}`;
export const TILE_DOWNLOAD_KEY = 'tile:download';
export const TILE_IMPORT_KEY = 'tile:import';
export const TILE_URL_KEY = 'tile:url';

function listedEmbedded(
  selection: SubtitleSelection,
  embedded: readonly EmbeddedSubtitleTrack[],
): EmbeddedSubtitleTrack | undefined {
  return selection.type === 'embedded'
    ? embedded.find(track => track.index === selection.index)
    : undefined;
}

function listedExternal(
  selection: SubtitleSelection,
  external: readonly ExternalSubtitleTrack[],
): ExternalSubtitleTrack | undefined {
  return selection.type === 'external'
    ? external.find(track => track.id === selection.id)
    : undefined;
}

/** A choice whose track is gone counts as System: the video view has fallen back to its own. */
export function getSelectedKey(
  selection: SubtitleSelection,
  embedded: readonly EmbeddedSubtitleTrack[],
  external: readonly ExternalSubtitleTrack[],
): string {
  const inStream = listedEmbedded(selection, embedded);
  if (inStream) {
    return embeddedKey(inStream.index);
  }
  const file = listedExternal(selection, external);
  if (file) {
    return externalKey(file.id);
  }
  return selection.type === 'off' ? OFF_KEY : SYSTEM_KEY;
}

export function embeddedLabel(track: EmbeddedSubtitleTrack, t: Translate): string {
  return track.title || languageLabel(track.language) || t('track', [String(track.index + 1)]);
}

export function getSelectedLabel(
  selection: SubtitleSelection,
  embedded: readonly EmbeddedSubtitleTrack[],
  external: readonly ExternalSubtitleTrack[],
  t: Translate,
): string {
  const inStream = listedEmbedded(selection, embedded);
  if (inStream) {
    return embeddedLabel(inStream, t);
  }
  const file = listedExternal(selection, external);
  if (file) {
    return file.title;
  }
  return t(selection.type === 'off' ? 'off' : 'system');
}

/** The section that shows the chosen track's row when the menu opens. */
export function sectionOfKey(key: string): SubtitleSection | undefined {
  if (key.startsWith('embedded:')) {
    return 'embedded';
  }
  if (key.startsWith('external:')) {
    return 'external';
  }
  return undefined;
}

/**
 * The focus moves after an action, each allowed only from controls that are about to disappear
 * or change, so a user who moved elsewhere meanwhile is left alone.
 */
export const FOCUS_MOVES = {
  downloaded: ['tile:', 'result:', 'state:'],
  downloadFailed: ['result:'],
  searchStarted: ['state:'],
  backToResult: ['state:'],
} as const satisfies Record<string, readonly string[]>;

/** Where a failed download sends the focus: a card without Try again has only Back. */
export function failureFocusKey(code: SubtitleErrorCode): string {
  return code === 'QUOTA_EXCEEDED' || code === 'AUTH_FAILED'
    ? stateKey('back')
    : stateKey('tryAgain');
}

/** The new preferred key, or the old one when the focus sits elsewhere. */
export function movedFocus(
  from: readonly string[],
  focused: string | undefined,
  target: string,
  preferred: string | undefined,
): string | undefined {
  return focused !== undefined && from.some(prefix => focused.startsWith(prefix))
    ? target
    : preferred;
}
