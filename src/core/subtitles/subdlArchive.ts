/** Picking the subtitle file out of a SubDL ZIP archive, in memory. */
import { unzipSync } from 'fflate';
import { SubtitleError } from './SubtitleError';

const SUBTITLE_NAME = /\.(?:srt|vtt|ass|ssa)$/i;

/** A season pack holds a few dozen files of a few hundred KB; anything far beyond is refused. */
export const SUBDL_ARCHIVE_LIMITS = {
  maxEntries: 1000,
  maxUnpackedBytes: 32 * 1024 * 1024,
};

// Thrown from the entry filter to stop unpacking; told apart by identity.
const TOO_LARGE = new Error('archive too large');

export function isZipArchive(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 &&
    bytes[0] === 0x50 &&
    bytes[1] === 0x4b &&
    bytes[2] === 0x03 &&
    bytes[3] === 0x04
  );
}

/** "e" or "<digit>x", any zeros, the number, and no further digit: E05 and 1x05, never E50. */
export function episodePattern(episode: number): RegExp {
  return new RegExp(`(?:e|\\dx)0*${Math.trunc(episode)}(?!\\d)`, 'i');
}

/**
 * Unpacks the subtitle entries of an archive and picks one: with an episode the first name
 * (in character order) that names it, else the first name.
 */
export function pickArchiveSubtitle(
  archive: Uint8Array,
  episode?: number,
): { fileName: string; bytes: Uint8Array } {
  let entries = 0;
  let unpacked = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(archive, {
      filter: entry => {
        entries += 1;
        if (entries > SUBDL_ARCHIVE_LIMITS.maxEntries) {
          throw TOO_LARGE;
        }
        if (!SUBTITLE_NAME.test(entry.name)) {
          return false;
        }
        // Stored entries are copied by their packed size, deflated ones unpacked into a buffer
        // of their declared size; counting the larger bounds what the archive can take.
        unpacked += Math.max(entry.size, entry.originalSize);
        if (unpacked > SUBDL_ARCHIVE_LIMITS.maxUnpackedBytes) {
          throw TOO_LARGE;
        }
        return true;
      },
    });
  } catch (failure) {
    if (failure === TOO_LARGE) {
      throw new SubtitleError('REQUEST_FAILED', 'The SubDL archive is larger than allowed');
    }
    throw new SubtitleError('REQUEST_FAILED', 'The SubDL archive could not be read');
  }
  const names = Object.keys(files).sort();
  if (names.length === 0) {
    throw new SubtitleError('NOT_FOUND', 'The SubDL archive holds no subtitle file');
  }
  let chosen = names[0];
  if (episode !== undefined && Number.isFinite(episode)) {
    const pattern = episodePattern(episode);
    chosen = names.find(name => pattern.test(name)) ?? chosen;
  }
  return { fileName: chosen.slice(chosen.lastIndexOf('/') + 1), bytes: files[chosen] };
}
