/*
 * Feeds literal manifests to the parser and pairs of numbers to the version comparison, with no
 * mocks and no state carried between cases. `manifest` builds a valid two-flavor answer from
 * `entry`. The field cases override one value of the `direct` entry, so a null result can be put
 * down to that value. The tests ask for `direct` throughout.
 */
import { isNewerVersion, parseVersionResponse } from './parseVersionResponse';

const SHA = 'ab'.repeat(32);
const entry = {
  versionCode: 12,
  versionName: '1.2.0',
  apkUrl: 'https://www.example.com/downloads/tovix-1.2.0.apk',
  sha256: SHA,
};
/**
 * `fields` changes the `direct` entry, `extra` the top level. The `store` entry differs in its
 * code, 99 against 12, so reading the wrong flavor would fail the equality check below.
 */
const manifest = (fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  releaseNotes: 'Faster guide',
  direct: { ...entry, ...fields },
  store: { ...entry, versionCode: 99 },
  ...extra,
});

describe('parseVersionResponse', () => {
  it('takes the flavor entry and the shared notes, lower-casing the digest', () => {
    expect(parseVersionResponse(manifest({ sha256: SHA.toUpperCase() }), 'direct')).toEqual({
      ...entry,
      sha256: SHA,
      releaseNotes: 'Faster guide',
    });
  });

  // A digest case keeps the other digest rule intact where it can: `SHA.slice(1)` plus "g" is
  // still 64 characters long, so it fails on the letter and not on the length.
  it.each<[string, unknown]>([
    // manifest
    ['a list', [manifest()]],
    ['null', null],
    ['a text', JSON.stringify(manifest())],
    // entry
    ['no entry for the flavor', { releaseNotes: 'x', store: entry }],
    ['an entry that is no object', { direct: 'https://www.example.com/a.apk' }],
    ['an entry that is a list', { direct: [entry] }],
    // versionCode
    ['versionCode 0', manifest({ versionCode: 0 })],
    ['versionCode -1', manifest({ versionCode: -1 })],
    ['versionCode 1.5', manifest({ versionCode: 1.5 })],
    ['versionCode as a text of digits', manifest({ versionCode: '12' })],
    // versionName
    ['a versionName of blanks', manifest({ versionName: '  \t' })],
    ['no versionName', manifest({ versionName: undefined })],
    // apkUrl
    ['an http package address', manifest({ apkUrl: 'http://www.example.com/a.apk' })],
    ['a space in the address', manifest({ apkUrl: 'https://www.example.com/a b.apk' })],
    ['a host without a dot', manifest({ apkUrl: 'https://downloads/tovix.apk' })],
    ['a dot only after the host', manifest({ apkUrl: 'https://downloads/tovix.apk?x=1' })],
    ['text before the scheme', manifest({ apkUrl: 'see https://www.example.com/a.apk' })],
    ['a line break after the address', manifest({ apkUrl: 'https://www.example.com/a.apk\n' })],
    // sha256
    ['a digest of 63 digits', manifest({ sha256: SHA.slice(1) })],
    ['a digest of 65 digits', manifest({ sha256: `${SHA}a` })],
    ['a digest with a letter past f', manifest({ sha256: `${SHA.slice(1)}g` })],
  ])('gives no release for %s', (_case, input) => {
    expect(parseVersionResponse(input, 'direct')).toBeNull();
  });

  // `toMatchObject(fields)` compares with the input itself, so it also proves that the accepted
  // value comes back unchanged.
  it.each([
    ['the scheme in capitals', { apkUrl: 'HTTPS://www.example.com/a.apk' }],
    ['a name with blanks around it, kept as it is', { versionName: ' 1.2 ' }],
  ])('accepts %s', (_case, fields) => {
    expect(parseVersionResponse(manifest(fields), 'direct')).toMatchObject(fields);
  });

  // Bad notes cost the notes, not the release: 5 becomes the empty text.
  it('reads notes of any other type as empty', () => {
    expect(parseVersionResponse(manifest({}, { releaseNotes: 5 }), 'direct')?.releaseNotes).toBe(
      '',
    );
  });
});

describe('isNewerVersion', () => {
  // The equal pair guards the strict comparison; with `>=` an installed build would be offered its
  // own version.
  it.each([
    [10, 11, true],
    [10, 10, false],
    [10, 9, false],
  ])('installed %d, remote %d: %s', (installed, remote, expected) => {
    expect(isNewerVersion(installed, remote)).toBe(expected);
  });
});
