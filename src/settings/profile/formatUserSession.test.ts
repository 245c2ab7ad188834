/*
 * Runs user agents and device types through formatUserSession and compares the English line that
 * comes out. The translator is built from the app's own English texts, so a changed wording or
 * placeholder there fails here too. Between them the rows walk the formatter's order of checks:
 * the app's own agent pattern, then okhttp, then the browser and system words, and last the device
 * type in brackets.
 */
import { translatorFor } from '../../i18n';
import { formatUserSession } from './formatUserSession';

const translate = translatorFor('en');
/**
 * Adds the profile tab's prefix, because the formatter passes bare keys such as appSessionInfo.
 */
const t = (key: string, params?: readonly string[]) =>
  translate(`features.dashboard.components.UserProfile.${key}`, params);

const CHROME_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
/**
 * Holds both "iPhone" and "Mac OS X"; "mac" stands before "iphone" in the system list, so the
 * expected system is macOS.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

describe('formatUserSession', () => {
  it.each([
    [
      'our TV app with a model',
      'Tovix/2.4.1 (Android 12; TV; SHIELD Android TV)',
      'tv',
      'Tovix app on Android TV (SHIELD Android TV)',
    ],
    ['our TV app without a model', 'Tovix/2.4.1 (Android 12; TV)', 'tv', 'Tovix app on Android TV'],
    [
      'our phone app with a model',
      'Tovix/2.4.1 (Android 14; Mobile; Pixel 8)',
      'mobile',
      'Tovix app on an Android phone (Pixel 8)',
    ],
    ['okhttp in small letters', 'okhttp/4.12.0', 'mobile', 'Tovix app on Android'],
    ['okhttp in mixed capitals', 'OkHttp/3.14', 'tv', 'Tovix app on Android'],
    [
      'an agent that almost matches ours',
      'Tovix/2.4 (Android 12; Watch)',
      'tv',
      'Other browser on Android (tv)',
    ],
    [
      'Chrome on Windows, which also names Safari',
      CHROME_WINDOWS,
      'desktop',
      'Chrome on Windows (desktop)',
    ],
    ['an iPhone naming Mac OS', IPHONE, 'mobile', 'Safari on macOS (mobile)'],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0',
      'mobile',
      'Firefox on Android (mobile)',
    ],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0) Safari/604.1', 'tablet', 'Safari on iOS (tablet)'],
    ['an unknown agent', 'curl/8.0', 'desktop', 'Other browser on Other OS (desktop)'],
    ['no agent and no device type', undefined, undefined, 'Other browser on Other OS'],
  ])('%s', (_case, userAgent, deviceType, text) => {
    // The session id plays no part in the text, so one fixed value serves every row.
    expect(formatUserSession({ sessionId: 's', userAgent, deviceType }, t)).toBe(text);
  });
});
