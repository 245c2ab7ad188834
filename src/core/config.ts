/**
 * Settings of the build. Device bundles get them inlined from the build's environment
 * (TOVIX_API_BASE_URL and the others below); nothing secret is written in the code.
 */
export interface BuildConfig {
  /** Account service base URL. */
  apiBaseUrl: string;
  /** Product web site; the update manifest is "/downloads/version.json" on it. */
  webSiteUrl: string;
  supportEmail: string;
  /** OpenSubtitles API key (32 letters and digits). */
  openSubtitlesApiKey: string;
  /** The app's version name, shown in the settings and sent in the user agent. */
  versionName: string;
  /** The video site's short-link origin; a trailer opens at "/" and its id on it. */
  trailerShortLinkUrl: string;
  /** The build's version code, the one the Android package is built with; 1 when not set. */
  versionCode: number;
  /**
   * The installer flavor: the key of this build's entry in the update manifest. Empty for a
   * build that does not update itself.
   */
  updateFlavor: string;
}

/** 1 when not set; NaN when it is no whole number above 0, which keeps updates off. */
function versionCodeOf(text: string | undefined): number {
  if (text === undefined || text === '') {
    return 1;
  }
  return /^[1-9][0-9]*$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : NaN;
}

export function getBuildConfig(): BuildConfig {
  return {
    apiBaseUrl: process.env.TOVIX_API_BASE_URL ?? '',
    webSiteUrl: process.env.TOVIX_WEB_SITE_URL ?? '',
    supportEmail: process.env.TOVIX_SUPPORT_EMAIL ?? '',
    openSubtitlesApiKey: process.env.TOVIX_OPENSUBTITLES_API_KEY ?? '',
    versionName: process.env.TOVIX_VERSION_NAME ?? '0.0.0',
    trailerShortLinkUrl: process.env.TOVIX_TRAILER_SHORT_LINK_URL ?? 'https://youtu.be',
    versionCode: versionCodeOf(process.env.TOVIX_VERSION_CODE),
    updateFlavor: (process.env.TOVIX_UPDATE_FLAVOR ?? '').trim(),
  };
}

const build = getBuildConfig();

/** The account service base URL: an https origin without a closing slash. */
export const BASE_URL = build.apiBaseUrl;
/** Shown on the landing page and in the texts of the legal pages. */
export const SUPPORT_EMAIL = build.supportEmail;
/** Sent in the "Api-Key" header of every OpenSubtitles request. */
export const OPENSUBTITLES_API_KEY = build.openSubtitlesApiKey;
/** Shown in the device information and sent in the subtitle services' user agent. */
export const APP_VERSION_NAME = build.versionName;
/** The installed build's version code and update flavor, for the in-app update. */
export const APP_VERSION_CODE = build.versionCode;
export const UPDATE_FLAVOR = build.updateFlavor;
/** The update manifest on the product web site (https), read without credentials. */
export const APP_VERSION_URL = `${build.webSiteUrl.replace(/\/+$/, '')}/downloads/version.json`;
/** Trailers open here, over https, without a closing slash. */
export const TRAILER_SHORT_LINK_URL = build.trailerShortLinkUrl.replace(/\/+$/, '');
