import type { UserSession } from '../../core/types';
import type { Translate } from '../../i18n';

// Our own agent: "Tovix/<version> (Android <version>; TV|Mobile[; <model>])".
const APP_AGENT = /^Tovix\/\S+ \(Android [^;]*; (TV|Mobile)(?:; ([^)]+))?\)$/;

// The first match wins: an agent naming Chrome and Safari is Chrome, an iPhone agent that also
// names Mac OS is macOS.
const BROWSERS: ReadonlyArray<[string, string]> = [
  ['firefox', 'Firefox'],
  ['chrome', 'Chrome'],
  ['safari', 'Safari'],
];
const SYSTEMS: ReadonlyArray<[string, string]> = [
  ['windows', 'Windows'],
  ['mac', 'macOS'],
  ['android', 'Android'],
  ['iphone', 'iOS'],
  ['ipad', 'iOS'],
];

function firstMatch(agent: string, names: ReadonlyArray<[string, string]>, other: string) {
  return names.find(([word]) => agent.includes(word))?.[1] ?? other;
}

/**
 * The text of one signed-in device. `t` translates under the profile tab's namespace; browser and
 * system names are the same in every language.
 */
export function formatUserSession(session: UserSession, t: Translate): string {
  const agent = session.userAgent ?? '';
  const app = APP_AGENT.exec(agent);
  if (app) {
    const text = t(app[1] === 'Mobile' ? 'appMobileSessionInfo' : 'appTvSessionInfo');
    return app[2] ? `${text} (${app[2]})` : text;
  }
  const lower = agent.toLowerCase();
  if (lower.includes('okhttp')) {
    return t('appSessionInfo');
  }
  const text = t('userSessionInfo', [
    firstMatch(lower, BROWSERS, 'Other browser'),
    firstMatch(lower, SYSTEMS, 'Other OS'),
    session.deviceType ?? '',
  ]);
  // A session without a device type would end in empty brackets.
  return session.deviceType ? text : text.replace(/\s*\(\)$/, '');
}
