import type { TranslationTable } from '../translationTable';
import { de } from './de';
import { en } from './en';
import { sr } from './sr';

/** Every leaf of a table under its dotted path; a path ending on a group in one table shows up as missing. */
function leaves(table: TranslationTable, path = '', out = new Map<string, string>()) {
  for (const [name, node] of Object.entries(table)) {
    const key = path ? `${path}.${name}` : name;
    if (typeof node === 'string') {
      out.set(key, node);
    } else {
      leaves(node, key, out);
    }
  }
  return out;
}

const tables = { en: leaves(en), de: leaves(de), sr: leaves(sr) };
const languages = Object.keys(tables) as Array<keyof typeof tables>;
const englishKeys = [...tables.en.keys()];

const placeholders = (text: string) => text.match(/\{\d+\}/g) ?? [];

describe('translation tables', () => {
  it('hold the 813 key paths, grouped as the app expects', () => {
    expect(englishKeys).toHaveLength(813);
    const perGroup: Record<string, number> = {};
    for (const key of englishKeys) {
      const group = key.startsWith('common.toast.') ? 'common.toast' : key.split('.')[0];
      perGroup[group] = (perGroup[group] ?? 0) + 1;
    }
    expect(perGroup).toEqual({
      'common.toast': 7,
      components: 16,
      features: 453,
      screens: 247,
      validation: 10,
      errors: 67,
      videoErrors: 13,
    });
  });

  it.each(['de', 'sr'] as const)('%s has exactly the English key paths', language => {
    const keys = [...tables[language].keys()];
    expect(keys.filter(k => !tables.en.has(k))).toEqual([]);
    expect(englishKeys.filter(k => !tables[language].has(k))).toEqual([]);
  });

  it.each(languages)('%s has no empty or multi-line text', language => {
    const bad = [...tables[language]].filter(
      ([, text]) => text.trim() === '' || /[\r\n]/.test(text),
    );
    expect(bad).toEqual([]);
  });

  it.each(languages)('%s uses only {0} to {2}, and curly brackets nowhere else', language => {
    const bad = [...tables[language]].filter(
      ([, text]) =>
        placeholders(text).some(p => !['{0}', '{1}', '{2}'].includes(p)) ||
        /[{}]/.test(text.replace(/\{[0-2]\}/g, '')),
    );
    expect(bad).toEqual([]);
  });

  it.each(['de', 'sr'] as const)(
    '%s has the same placeholders in the same order per key',
    language => {
      const bad = englishKeys.filter(
        key =>
          placeholders(tables[language].get(key) ?? '').join() !==
          placeholders(tables.en.get(key)!).join(),
      );
      expect(bad).toEqual([]);
    },
  );

  // The keys whose callers pass parameters, and how many they pass.
  const PLACEHOLDER_KEYS: Record<string, string[]> = {
    'common.toast.m3uAddSuccess': ['{0}'],
    'common.toast.epgLoadingBannerForList': ['{0}'],
    'components.PlaylistSelectionSummary.unknownCategory': ['{0}'],
    'components.PlaylistSelectionSummary.unknownChannel': ['{0}'],
    'components.Footer.copyright': ['{0}'],
    'features.dashboard.components.EpgChannelDrawer.minLeft': ['{0}'],
    'features.dashboard.components.EpgChannelDrawer.channelNumber': ['{0}'],
    'features.dashboard.components.ChannelCard.epgUntilLeft': ['{0}', '{1}'],
    'features.dashboard.components.PlayerControls.minutesLeft': ['{0}'],
    'features.dashboard.components.PlayerControls.nextProgram': ['{0}'],
    'features.dashboard.components.MediaCatalog.loadingRestOfCategory': ['{0}', '{1}'],
    'features.dashboard.components.MediaCatalog.MediaCard.rating': ['{0}'],
    'features.dashboard.components.MediaPreview.rating': ['{0}'],
    'features.dashboard.components.MediaPreview.playSeasonBtn': ['{0}'],
    'features.dashboard.components.MediaPreview.EpisodesTab.seasonLabel': ['{0}', '{1}'],
    'features.dashboard.components.Settings.appUpdateAvailableHint': ['{0}'],
    'features.dashboard.components.Settings.AccountInfo.daysLeft': ['{0}'],
    'features.dashboard.components.Settings.AccountInfo.dataFrom': ['{0}'],
    'features.dashboard.components.Settings.SpeedtestInfo.mbpsFormat': ['{0}'],
    'features.dashboard.components.Settings.Subtitles.connectedAs': ['{0}'],
    'features.dashboard.components.Settings.Subtitles.quotaToday': ['{0}', '{1}'],
    'features.dashboard.components.UserProfile.userSessionInfo': ['{0}', '{1}', '{2}'],
    'features.dashboard.components.UserProfile.guest.expiresIn': ['{0}'],
    'features.dashboard.components.UserProfile.DeleteAccountModal.confirmLabel': ['{0}'],
    'features.dashboard.components.SubtitleSelector.track': ['{0}'],
    'features.dashboard.components.SubtitleSelector.sourceNotResponding': ['{0}'],
    'features.dashboard.components.AudioTrackSelector.track': ['{0}'],
    'features.dashboard.components.QualitySelector.track': ['{0}'],
    'features.appUpdate.AppUpdateModal.title': ['{0}'],
    'features.appUpdate.AppUpdateModal.downloadingProgress': ['{0}'],
    'screens.Auth.CheckEmailScreen.hint': ['{0}'],
    'screens.Auth.CheckEmailScreen.resendCooldownBtn': ['{0}'],
    'screens.Auth.QRLoginScreen.expiresInHint': ['{0}'],
    'screens.OpenSourceLicensesScreen.ffmpegBuildScript': ['{0}'],
    'screens.PrivacyPolicyScreen.userRightsContact': ['{0}'],
    'screens.DeleteAccountScreen.byEmailDescription': ['{0}'],
    'screens.ManagePlaylistScreen.M3UListForm.importProgress': ['{0}'],
  };

  it('has placeholders in exactly the 37 keys whose callers fill them', () => {
    expect(Object.keys(PLACEHOLDER_KEYS)).toHaveLength(37);
    const withPlaceholders = Object.fromEntries(
      englishKeys
        .filter(key => placeholders(tables.en.get(key)!).length > 0)
        .map(key => [key, [...new Set(placeholders(tables.en.get(key)!))].sort()]),
    );
    expect(withPlaceholders).toEqual(PLACEHOLDER_KEYS);
  });

  // A value or a link is drawn right next to these texts.
  const EDGE_BLANKS: Record<string, 'end' | 'start'> = {
    'features.dashboard.components.UserProfile.parentalPin': 'end',
    'features.dashboard.components.UserProfile.accountCreated': 'end',
    'features.dashboard.components.UserProfile.lastLogin': 'end',
    'screens.TermsAndServicesScreen.viewPrivacyPolicyLinkPt1': 'end',
    'screens.TermsAndServicesScreen.viewPrivacyPolicyLinkPt3': 'start',
  };

  it.each(languages)('%s has edge blanks in the five joined texts and nowhere else', language => {
    const found = Object.fromEntries(
      [...tables[language]]
        .filter(([, text]) => text !== text.trim())
        .map(([key, text]) => [key, text.startsWith(' ') ? 'start' : 'end']),
    );
    expect(found).toEqual(EDGE_BLANKS);
    for (const key of ['parentalPin', 'accountCreated', 'lastLogin']) {
      expect(tables[language].get(`features.dashboard.components.UserProfile.${key}`)).toMatch(
        /: $/,
      );
    }
  });

  // Latin letters in the Serbian table: names, abbreviations, key labels of the remote,
  // technical values and example addresses.
  const SERBIAN_LATIN = new Set(
    (
      'AC3 API Android AndroidX Apache CH CH+ Codes E-AC3 EPG Email FF FFmpeg FHD Full GNU ' +
      'GUIDE General HD ID K LGPL Lesser License M3U MAC MPEG Mb/s Media3 OK OpenSubtitles PIN ' +
      'Play/Pause Public QR RW SD Stalker SubDL TV Test1234 Tovix URL UTF-8 VPN Xtream XX A ' +
      'ass srt ssa vtt ts m3u m3u8 m3u_plus type output'
    ).split(' '),
  );

  it('writes Serbian in Cyrillic, with Latin only for names, abbreviations and values', () => {
    const stray: string[] = [];
    for (const [key, text] of tables.sr) {
      const words = text
        .replace(/\b[\w.+-]+@[\w.-]+\b/g, '')
        .replace(/\bhttps?:\/\/\S+/g, '')
        .replace(/\b[a-z0-9-]+\.(com|rs)\b/g, '')
        .match(/[A-Za-z][\w+/-]*/g);
      for (const word of (words ?? []).map(w => w.replace(/[-/]+$/, ''))) {
        if (!SERBIAN_LATIN.has(word)) {
          stray.push(`${key}: ${word}`);
        }
      }
    }
    expect(stray).toEqual([]);
  });

  it.each(['de', 'sr'] as const)('%s writes the product name as Tovix', language => {
    const texts = [...tables[language].values()];
    expect(texts.filter(t => /tovix/i.test(t) && !/Tovix/.test(t))).toEqual([]);
  });
});

describe('message texts', () => {
  it.each([
    ['errors.NETWORK_ERROR', "Can't reach the Tovix server. Check your internet or VPN"],
    ['errors.UNEXPECTED_ERROR', 'Something went wrong'],
    ['errors.USER_NOT_EXSIST', 'Your account no longer exists'],
    ['videoErrors.NETWORK_ERROR', 'A network error occurred while loading the video'],
    ['validation.title', 'Title is required.'],
    [
      'features.dashboard.components.Sidebar.STALKER_PORTAL_UNREACHABLE',
      'The portal is not responding. Please try again in a moment',
    ],
    [
      'errors.M3U_INVALID_TYPE',
      'The URL has an invalid "type" parameter - use m3u, m3u_plus or ts',
    ],
    ['common.toast.epgLoadingBanner', 'Updating program guide…'],
  ])('English %s reads %j', (key, text) => {
    expect(tables.en.get(key)).toBe(text);
  });

  it.each([
    ['validation.emailRequired', 'E-Mail ist erforderlich!', 'Email је обавезан!'],
    [
      'errors.NETWORK_ERROR',
      'Tovix-Server nicht erreichbar. Bitte Internet oder VPN prüfen',
      'Tovix сервер није доступан. Проверите интернет или VPN',
    ],
    ['features.dashboard.components.EpgChannelDrawer.minLeft', 'noch {0} Min.', 'још {0} мин'],
    [
      'features.dashboard.components.ChannelCard.epgUntilLeft',
      'bis {0} · noch {1} Min.',
      'до {0} · још {1} мин',
    ],
    [
      'features.onboarding.OnboardingWelcomeModal.title',
      'Willkommen bei Tovix',
      'Добро дошли у Tovix',
    ],
  ])('German and Serbian %s', (key, german, serbian) => {
    expect([tables.de.get(key), tables.sr.get(key)]).toEqual([german, serbian]);
  });

  it('keeps the rule messages out of the form groups that fall back to them', () => {
    const accountRules = [
      'emailRequired',
      'emailInvalid',
      'usernameRequired',
      'usernameInvalid',
      'passwordRequired',
      'passwordInvalid',
    ];
    const playlistRules = [
      'title',
      'server',
      'usernameRequired',
      'passwordRequired',
      'requiredUrl',
      'invalidUrl',
    ];
    const forms: Record<string, string[]> = {
      'screens.Auth.LoginScreen': accountRules,
      'screens.Auth.SignUpScreen': accountRules,
      'screens.EditUserScreen': accountRules,
      'screens.ManagePlaylistScreen.XtreamCodeForm': playlistRules,
      'screens.ManagePlaylistScreen.M3UListForm': playlistRules,
      'screens.ManagePlaylistScreen.StalkerListForm': playlistRules,
    };
    const missing = Object.values(forms)
      .flat()
      .filter(rule => !tables.en.has(`validation.${rule}`));
    expect(missing).toEqual([]);
    const shadowed = Object.entries(forms).flatMap(([form, rules]) =>
      rules.filter(rule => tables.en.has(`${form}.${rule}`)).map(rule => `${form}.${rule}`),
    );
    expect(shadowed).toEqual([]);
  });
});
