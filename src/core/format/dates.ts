/** Dates as screens show them: a short date, "5 days ago", and days left until a date. */

/** A time stamp in milliseconds, a date text, or a Date. */
export type DateInput = number | string | Date | null | undefined;

const DAY_MS = 86400000;

const DATE_LOCALES: Record<string, string> = { en: 'en-US', sr: 'sr-RS', de: 'de-DE' };

function toTime(date: DateInput): number | undefined {
  if (date === null || date === undefined || date === '') {
    return undefined;
  }
  const time = date instanceof Date ? date.getTime() : new Date(date).getTime();
  return Number.isNaN(time) ? undefined : time;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormatFor(locale: string): Intl.DateTimeFormat {
  let format = dateFormats.get(locale);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { month: 'short', day: '2-digit', year: 'numeric' };
    try {
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A language code that is no valid locale tag must not break the screen that shows it.
      format = new Intl.DateTimeFormat(undefined, options);
    }
    dateFormats.set(locale, format);
  }
  return format;
}

/** Short month, two-digit day and full year in the language's locale ("Mar 01, 2024"). */
export function formatDate(date: DateInput, language = 'en'): string | undefined {
  const time = toTime(date);
  if (time === undefined) {
    return undefined;
  }
  return dateFormatFor(DATE_LOCALES[language] ?? language).format(time);
}

interface AgoPhrases {
  day: readonly [string, string, string];
  month: readonly [string, string, string];
  year: readonly [string, string, string];
  and: string;
  phrase: (x: string) => string;
}

const AGO_PHRASES: Record<string, AgoPhrases> = {
  en: {
    day: ['day', 'days', 'days'],
    month: ['month', 'months', 'months'],
    year: ['year', 'years', 'years'],
    and: 'and',
    phrase: x => `${x} ago`,
  },
  sr: {
    day: ['дана', 'дана', 'дана'],
    month: ['месеца', 'месеца', 'месеци'],
    year: ['године', 'године', 'година'],
    and: 'и',
    phrase: x => `пре ${x}`,
  },
  de: {
    day: ['Tag', 'Tagen', 'Tagen'],
    month: ['Monat', 'Monaten', 'Monaten'],
    year: ['Jahr', 'Jahren', 'Jahren'],
    and: 'und',
    phrase: x => `vor ${x}`,
  },
};

/** Which of the three forms a count takes: Serbian has three, English and German two. */
function formIndex(count: number, language: string): 0 | 1 | 2 {
  if (language !== 'sr') {
    return count === 1 ? 0 : 1;
  }
  const last = count % 10;
  const lastTwo = count % 100;
  if (last === 1 && lastTwo !== 11) {
    return 0;
  }
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) {
    return 1;
  }
  return 2;
}

/** "5 days ago", "1 year and 1 month ago", "пре 2 дана", "vor 2 Jahren". */
export function formatTimeAgo(date: DateInput, language = 'en'): string | undefined {
  const time = toTime(date);
  if (time === undefined) {
    return undefined;
  }
  const lang = AGO_PHRASES[language] ? language : 'en';
  const phrases = AGO_PHRASES[lang];
  const unit = (count: number, forms: AgoPhrases['day']) =>
    `${count} ${forms[formIndex(count, lang)]}`;

  // A date a little ahead of this device's clock counts as today rather than "-1 days".
  const days = Math.max(0, Math.floor((Date.now() - time) / DAY_MS));
  if (days < 30) {
    return phrases.phrase(unit(days, phrases.day));
  }
  const months = Math.floor(days / 30);
  if (months < 12) {
    return phrases.phrase(unit(months, phrases.month));
  }
  const years = Math.floor(months / 12);
  const restMonths = months % 12;
  const text =
    restMonths === 0
      ? unit(years, phrases.year)
      : `${unit(years, phrases.year)} ${phrases.and} ${unit(restMonths, phrases.month)}`;
  return phrases.phrase(text);
}

/** Whole days from now until the date, a started day counting whole; 0 once it has passed. */
export function getDaysRemaining(date: DateInput): number {
  const time = toTime(date);
  if (time === undefined) {
    return 0;
  }
  const left = time - Date.now();
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}
