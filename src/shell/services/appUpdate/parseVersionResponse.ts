/** The version manifest's rules: what makes a release worth offering to this build. */

/** A validated release of this build's installer flavor. */
export interface AppRelease {
  versionCode: number;
  /** As in the manifest, not trimmed. */
  versionName: string;
  /** https only. */
  apkUrl: string;
  /** 64 lower-case hexadecimal digits. */
  sha256: string;
  /** The manifest's notes, else the empty text. */
  releaseNotes: string;
}

// The scheme https, no white space anywhere, and a dot inside the host with something on each side.
const APK_URL = /^https:\/\/[^\s/?#]+\.[^\s]+$/i;
const SHA256 = /^[0-9a-f]{64}$/i;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The release of `flavor` in the manifest, or null when the manifest is not an object, the entry
 * is missing or not an object, or one of its fields breaks its rule (checked in the order
 * `versionCode`, `versionName`, `apkUrl`, `sha256`).
 */
export function parseVersionResponse(manifest: unknown, flavor: string): AppRelease | null {
  if (!isRecord(manifest)) {
    return null;
  }
  const entry = Object.prototype.hasOwnProperty.call(manifest, flavor) ? manifest[flavor] : null;
  if (!isRecord(entry)) {
    return null;
  }
  const { versionCode, versionName, apkUrl, sha256 } = entry;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode <= 0) {
    return null;
  }
  if (typeof versionName !== 'string' || versionName.trim() === '') {
    return null;
  }
  if (typeof apkUrl !== 'string' || !APK_URL.test(apkUrl)) {
    return null;
  }
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) {
    return null;
  }
  const notes = manifest.releaseNotes;
  return {
    versionCode,
    versionName,
    apkUrl,
    sha256: sha256.toLowerCase(),
    releaseNotes: typeof notes === 'string' ? notes : '',
  };
}

/** Only a strictly greater remote code is newer. */
export function isNewerVersion(installed: number, remote: number): boolean {
  return remote > installed;
}
