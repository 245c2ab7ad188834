/**
 * XMLTV date texts: fourteen digits (year to second), optional white space, optional signed
 * four-digit offset ("+0000" when absent). Read by hand: the importer calls this twice per
 * programme, so no Date objects and no regular expression per call.
 */

const MS_PER_DAY = 86400000;

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1-12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Two digits at `at` as a number, or -1 when either is not a digit. */
export function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  if (a < 0 || a > 9 || b < 0 || b > 9) {
    return -1;
  }
  return a * 10 + b;
}

function isWhiteSpace(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0xa0 ||
    code === 0xfeff ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** Epoch ms of an XMLTV date text, or NaN when the text does not have that form. */
export function parseXmltvDate(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.length < 14) {
    return NaN;
  }
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 4);
  const day = twoDigits(text, 6);
  const hour = twoDigits(text, 8);
  const minute = twoDigits(text, 10);
  const second = twoDigits(text, 12);
  if (century < 0 || yy < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) {
    return NaN;
  }
  const year = century * 100 + yy;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return NaN;
  }
  if (hour > 23 || minute > 59 || second > 59) {
    return NaN;
  }

  let i = 14;
  const n = text.length;
  while (i < n && isWhiteSpace(text.charCodeAt(i))) {
    i++;
  }
  let offsetMinutes = 0;
  if (i < n) {
    // Only a signed four-digit offset may follow, and nothing after it.
    const sign = text.charCodeAt(i);
    if ((sign !== 43 && sign !== 45) || n - i !== 5) {
      return NaN;
    }
    const oh = twoDigits(text, i + 1);
    const om = twoDigits(text, i + 3);
    if (oh < 0 || om < 0 || oh > 23 || om > 59) {
      return NaN;
    }
    offsetMinutes = (sign === 45 ? -1 : 1) * (oh * 60 + om);
  }
  const days = daysFromCivil(year, month, day);
  return days * MS_PER_DAY + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The XMLTV date text of a moment written at a fixed offset from UTC (minutes east of UTC).
 * The local calendar fields of the moment are the UTC fields of the moment moved by the offset.
 */
export function formatXmltvDateAtOffset(ms: number, offsetMinutes: number): string {
  const local = new Date(Math.floor(ms / 1000) * 1000 + offsetMinutes * 60000);
  const year = local.getUTCFullYear();
  const yearText = String(Math.abs(year)).padStart(4, '0');
  const abs = Math.abs(offsetMinutes);
  return (
    yearText +
    pad2(local.getUTCMonth() + 1) +
    pad2(local.getUTCDate()) +
    pad2(local.getUTCHours()) +
    pad2(local.getUTCMinutes()) +
    pad2(local.getUTCSeconds()) +
    ' ' +
    (offsetMinutes >= 0 ? '+' : '-') +
    pad2(Math.floor(abs / 60)) +
    pad2(abs % 60)
  );
}

/** The XMLTV date text of a moment in the device's time zone, offset included. */
export function formatXmltvDate(ms: number): string {
  // getTimezoneOffset counts minutes west of UTC; the text counts east.
  // Historic zones can have offsets with seconds; the text holds whole minutes.
  const offset = -Math.round(new Date(ms).getTimezoneOffset());
  return formatXmltvDateAtOffset(ms, offset === 0 ? 0 : offset);
}
