import { TIME_FORMAT_OPTION, type TimeFormat } from '../../core/constants';
import { Accent, Theme } from '../../core/enums';
import type { UserPreferences } from '../../storage/userPreferences';

export interface ThemeChoices {
  theme: Theme;
  accent: Accent;
  timeFormat: TimeFormat;
}

export const DEFAULT_THEME: Theme = Theme.DARK;
export const DEFAULT_ACCENT: Accent = Accent.PINK;

const THEMES: readonly unknown[] = Object.values(Theme);
const ACCENTS: readonly unknown[] = Object.values(Accent);
const TIME_FORMATS: readonly unknown[] = TIME_FORMAT_OPTION;

export function isTheme(value: unknown): value is Theme {
  return THEMES.includes(value);
}

export function isAccent(value: unknown): value is Accent {
  return ACCENTS.includes(value);
}

export function isTimeFormat(value: unknown): value is TimeFormat {
  return TIME_FORMATS.includes(value);
}

/**
 * The choices after a user's record was read. Only known values are taken: anything else, like a
 * missing field, leaves the current theme and accent, since no palette exists for it. The clock
 * format falls back to the device's on every read.
 */
export function choicesFromRecord(
  record: UserPreferences | null,
  current: Pick<ThemeChoices, 'theme' | 'accent'>,
  deviceTimeFormat: TimeFormat,
): ThemeChoices {
  return {
    theme: isTheme(record?.theme) ? record.theme : current.theme,
    accent: isAccent(record?.accent) ? record.accent : current.accent,
    timeFormat: isTimeFormat(record?.timeFormat) ? record.timeFormat : deviceTimeFormat,
  };
}
