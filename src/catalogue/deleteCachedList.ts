import { clearDownloadedSubtitles } from './downloadedSubtitles';
import { cancelEpgImport } from './epg/epgImportRunner';
import { clearEpgChannels, clearEpgPrograms } from './epg/epgStore';
import { requireIds } from './requireIds';

/**
 * Deletes a cached list with everything stored for it, each step awaited: its running guide
 * import is cancelled and waited for, `deleteRows` removes the list's own rows, then its guide and
 * its saved subtitles go. A failure before the guide ends the deletion and is logged as
 * `failureText`; the guide and subtitle clears log their own failures and never stop it.
 */
export async function deleteCachedList(
  userID: string,
  listID: string,
  failureText: string,
  deleteRows: () => Promise<void>,
): Promise<void> {
  requireIds(userID, listID);
  try {
    await cancelEpgImport(listID);
    await deleteRows();
    await clearEpgChannels(userID, listID);
    await clearEpgPrograms(userID, listID);
    await clearDownloadedSubtitles(userID, listID);
  } catch (error) {
    console.error(failureText, error);
  }
}
