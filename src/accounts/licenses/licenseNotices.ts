/*
 * The fixed parts of the open-source licences page. The hosts are settings of the page; the paths,
 * with the commit and the tag in them, name the exact sources that the app ships.
 */

/** The public code-hosting site of the FFmpeg and Media3 source trees. */
export const SOURCE_CODE_HOST = 'https://github.com';
/** The Apache Software Foundation's web site. */
export const APACHE_HOST = 'https://www.apache.org';

export const FFMPEG_SOURCE_URL = `${SOURCE_CODE_HOST}/FFmpeg/FFmpeg/tree/573f2b81ebd97da81def2ba762e81b0328547004`;
export const MEDIA3_FFMPEG_SOURCE_URL = `${SOURCE_CODE_HOST}/androidx/media/tree/1.8.0/libraries/decoder_ffmpeg`;
export const APACHE_2_LICENSE_URL = `${APACHE_HOST}/licenses/LICENSE-2.0`;

/** Headings in every language. */
export const FFMPEG_HEADING = 'FFmpeg';
export const MEDIA3_HEADING = 'AndroidX Media3 FFmpeg decoder';
export const LGPL_HEADING = 'GNU Lesser General Public License v2.1';

/** One npm package whose code is in the release bundle. */
export interface NpmPackageLicense {
  name: string;
  version: string;
  /** The licence's name as the package declares it, e.g. "MIT". */
  license: string;
  /** The package's own licence text. */
  text: string;
}
