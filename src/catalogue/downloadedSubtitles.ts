/** Subtitle files downloaded for a stream, kept per user, list and stream and offered again. */
import { base64ToBytes, bytesToBase64 } from '../platform/encoding/base64';
import type { ExternalSubtitleTrack } from '../core/types';
import { getDb } from './db';

export type { ExternalSubtitleTrack };

export interface DownloadedSubtitleTarget {
  userID: string;
  listID: string;
  /** The film's or the episode's stream id, as text. */
  streamID: string;
}

export interface DownloadedSubtitleFile {
  /** The subtitle service's id of the result. */
  resultID: string;
  title: string;
  bytes: Uint8Array;
}

/** The id of a downloaded track, the same for the fresh download and its saved copy. */
export function getDownloadedSubtitleTrackId(resultID: string): string {
  return `download-${resultID}`;
}

/** Saves a download; the same result for the same stream replaces the earlier copy. */
export async function saveDownloadedSubtitle(
  target: DownloadedSubtitleTarget,
  track: DownloadedSubtitleFile,
): Promise<void> {
  try {
    await getDb().execute(
      `INSERT OR REPLACE INTO downloaded_subtitles
        (userID, listID, streamID, resultID, title, data, saved_ms) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        target.userID,
        target.listID,
        target.streamID,
        track.resultID,
        track.title,
        bytesToBase64(track.bytes),
        Date.now(),
      ],
    );
  } catch (error) {
    console.error('Failed to save the downloaded subtitle:', error);
  }
}

/** The saved tracks of one stream in the order of saving. */
export async function getDownloadedSubtitles(
  target: DownloadedSubtitleTarget,
): Promise<ExternalSubtitleTrack[]> {
  try {
    // A replaced row is a new row, so rowid orders saves that fall in the same millisecond.
    const { rows } = await getDb().execute(
      `SELECT resultID, title, data FROM downloaded_subtitles
        WHERE userID = ? AND listID = ? AND streamID = ? ORDER BY saved_ms ASC, rowid ASC`,
      [target.userID, target.listID, target.streamID],
    );
    return rows.map(row => ({
      id: getDownloadedSubtitleTrackId(String(row.resultID)),
      title: String(row.title),
      bytes: base64ToBytes(String(row.data)),
    }));
  } catch (error) {
    console.error('Failed to read the downloaded subtitles:', error);
    return [];
  }
}

/** Deletes every saved track of a list; a failure reaches the caller (the list deletion). */
export async function clearDownloadedSubtitles(userID: string, listID: string): Promise<void> {
  await getDb().execute('DELETE FROM downloaded_subtitles WHERE userID = ? AND listID = ?', [
    userID,
    listID,
  ]);
}
