/**
 * Streaming reader of XMLTV text: fed text pieces as they are decoded, it hands on every channel
 * and every usable programme and holds no more of the feed than the construct it is inside.
 *
 * It is a small scanner of its own rather than a general XML parser: XMLTV needs five elements
 * and five attributes, and real feeds break the rules (a bare "&", stray "<", a cut-off end).
 * Nothing is ever expanded but the five XML entities and character references: a DOCTYPE and its
 * internal subset are skipped unread, so declared entities (an "entity bomb") stay literal text.
 */
import { parseXmltvDate } from '../core/epg/xmltvDate';
import type { PartChannel, PartProgramme } from './binding';

/** What the reader hands out: the rows of the part databases. */
export type XmltvChannel = PartChannel;
export type XmltvProgramme = PartProgramme;

export interface XmltvReaderHandlers {
  onChannel(channel: XmltvChannel): void;
  onProgramme(programme: XmltvProgramme): void;
}

export interface XmltvReaderStats {
  channels: number;
  programmes: number;
  /** Programmes left out: no channel, an unreadable date, or no end and no later programme. */
  skipped: number;
  /** Characters the reader holds between pieces (an unfinished construct, a skip, a text). */
  held: number;
  /** The root element "tv" was closed: the feed came whole. */
  closed: boolean;
}

export interface XmltvReader {
  write(text: string): void;
  /** Ends the feed: an element still open is dropped, programmes waiting for an end are settled. */
  end(): void;
  stats(): XmltvReaderStats;
}

/** A single tag, comment or text longer than this is damaged input, not something to hold. */
export const XMLTV_MAX_CONSTRUCT = 1048576;
/** Texts are cut at this length; a title or description does not need more. */
export const XMLTV_MAX_TEXT = 65536;
const MAX_CONSTRUCT = XMLTV_MAX_CONSTRUCT;
const MAX_TEXT = XMLTV_MAX_TEXT;
const MAX_RAW_TEXT = 4 * XMLTV_MAX_TEXT;

const LT = 60; // <
const GT = 62; // >
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const EQUALS = 61;
const DQUOTE = 34;
const SQUOTE = 39;
const SPACE = 32;

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|(amp|lt|gt|quot|apos));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
// XML 1.0 forbids these; feeds still carry them now and then.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\uFFFE\uFFFF]/g;
// The same set as a whole-text match: Hermes answers an anchored match faster than a search.
// eslint-disable-next-line no-control-regex
const NO_CONTROL = /^[^\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\uFFFE\uFFFF]*$/;

function decodeEntity(whole: string, dec?: string, hex?: string, name?: string): string {
  if (name) {
    return NAMED[name];
  }
  const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex as string, 16);
  if (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  ) {
    return String.fromCodePoint(code);
  }
  return '';
}

function attributeValue(raw: string): string {
  return raw.indexOf('&') >= 0 ? raw.replace(ENTITY, decodeEntity) : raw;
}

/** Entities decoded, forbidden control characters removed, white space trimmed. */
export function cleanXmlText(raw: string): string {
  let text = raw.indexOf('&') >= 0 ? raw.replace(ENTITY, decodeEntity) : raw;
  if (!NO_CONTROL.test(text)) {
    text = text.replace(CONTROL, '');
  }
  return text.trim();
}

/**
 * Dates are stored as written but in the one form "YYYYMMDDhhmmss +hhmm", so that the same start
 * written with or without the blank or the "+0000" is the same programme.
 */
function normalizeDateText(value: string): string {
  const text = value.trim();
  if (text.length === 20 && text.charCodeAt(14) === 32) {
    return text;
  }
  if (text.length < 14) {
    return text;
  }
  const rest = text.slice(14).trim();
  return `${text.slice(0, 14)} ${rest === '' ? '+0000' : rest}`;
}

/**
 * `parseXmltvDate` for dates in the stored form: the programmes of a day share its date and
 * offset, so those are read once per day and only the time of day for each date.
 */
function createDayDateReader(): (text: string) => number {
  let day = '';
  let offset = '';
  let dayMs = NaN;
  return text => {
    if (text.length !== 20) {
      return parseXmltvDate(text);
    }
    if (day === '' || !text.startsWith(day) || !text.endsWith(offset)) {
      day = text.slice(0, 8);
      offset = text.slice(14);
      dayMs = parseXmltvDate(`${day}000000${offset}`);
    }
    // The digits read in place: this runs for every programme.
    const h1 = text.charCodeAt(8) - 48;
    const h2 = text.charCodeAt(9) - 48;
    const m1 = text.charCodeAt(10) - 48;
    const m2 = text.charCodeAt(11) - 48;
    const s1 = text.charCodeAt(12) - 48;
    const s2 = text.charCodeAt(13) - 48;
    if (
      Number.isNaN(dayMs) ||
      h1 < 0 ||
      h1 > 9 ||
      h2 < 0 ||
      h2 > 9 ||
      m1 < 0 ||
      m1 > 5 ||
      m2 < 0 ||
      m2 > 9 ||
      s1 < 0 ||
      s1 > 5 ||
      s2 < 0 ||
      s2 > 9
    ) {
      return NaN;
    }
    const hour = h1 * 10 + h2;
    if (hour > 23) {
      return NaN;
    }
    return dayMs + ((hour * 60 + m1 * 10 + m2) * 60 + s1 * 10 + s2) * 1000;
  };
}

/** `read`, which answers the same for the same text, with its last answer kept. */
function sameAsBefore(read: (raw: string) => string): (raw: string) => string {
  let lastRaw: string | null = null;
  let last = '';
  return raw => {
    if (raw !== lastRaw) {
      last = read(raw);
      lastRaw = raw;
    }
    return last;
  };
}

function isNameStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 58 || c > 127;
}

function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 48 && c <= 57) || c === 45 || c === 46;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

type Capture = 'display-name' | 'title' | 'desc' | null;

interface OpenProgramme {
  channel: string;
  start: string;
  stop: string;
  title: string | null;
  desc: string | null;
}

interface OpenChannel {
  id: string;
  display_name: string | null;
  icon: string | null;
}

export function createXmltvReader(handlers: XmltvReaderHandlers): XmltvReader {
  let carry = '';
  /** Terminator being skipped to across pieces ("-->", "?>", "]]>" or ">"), with DOCTYPE state. */
  let skipUntil: string | null = null;
  let skipTail = '';
  let doctypeDepth = 0;
  let doctypeQuote = 0;
  let inDoctype = false;
  // Inside the internal subset: a comment or processing instruction being skipped, and the last
  // characters read, to see "<!--", "<?", "-->" and "?>" across pieces.
  let doctypeSkip: '-->' | '?>' | null = null;
  let doctypeRecent = '';

  let channel: OpenChannel | null = null;
  let programme: OpenProgramme | null = null;
  let capture: Capture = null;
  let captured = '';

  let channels = 0;
  let programmes = 0;
  let skipped = 0;
  let closed = false;

  // A programme without an end is settled by the next programme of its channel.
  const waitingForEnd = new Map<string, XmltvProgramme>();

  const emitProgramme = (p: XmltvProgramme) => {
    programmes++;
    handlers.onProgramme(p);
  };

  // Programmes of a channel follow each other, each starting where the one before stopped.
  const channelId = sameAsBefore(cleanXmlText);
  const dateText = sameAsBefore(normalizeDateText);

  // A programme usually starts where the one before it stopped: read that date once.
  let lastStop = '';
  let lastStopMs = NaN;
  const dayDate = createDayDateReader();
  const readDate = (text: string): number => {
    if (text === lastStop) {
      return lastStopMs;
    }
    return dayDate(text);
  };

  const finishProgramme = (p: OpenProgramme) => {
    const startMs = readDate(p.start);
    if (!p.channel || Number.isNaN(startMs)) {
      skipped++;
      return;
    }
    const waiting = waitingForEnd.get(p.channel);
    if (waiting) {
      waitingForEnd.delete(p.channel);
      if (startMs > waiting.start_ms) {
        waiting.stop = p.start;
        waiting.stop_ms = startMs;
        emitProgramme(waiting);
      } else {
        skipped++;
      }
    }
    const record: XmltvProgramme = {
      channel: p.channel,
      start: p.start,
      stop: p.stop,
      title: p.title ?? '',
      desc: p.desc ?? '',
      start_ms: startMs,
      stop_ms: NaN,
    };
    if (p.stop === '') {
      waitingForEnd.set(p.channel, record);
      return;
    }
    const stopMs = dayDate(p.stop);
    lastStop = p.stop;
    lastStopMs = stopMs;
    if (Number.isNaN(stopMs)) {
      skipped++;
      return;
    }
    record.stop_ms = stopMs;
    emitProgramme(record);
  };

  const finishChannel = (c: OpenChannel) => {
    if (!c.id) {
      return;
    }
    channels++;
    handlers.onChannel({ id: c.id, display_name: c.display_name ?? '', icon: c.icon ?? '' });
  };

  const endCapture = () => {
    const cleaned = cleanXmlText(captured);
    const text = cleaned.length > MAX_TEXT ? cleaned.slice(0, MAX_TEXT) : cleaned;
    captured = '';
    if (capture === 'title' && programme && programme.title === null) {
      programme.title = text;
    } else if (capture === 'desc' && programme && programme.desc === null) {
      programme.desc = text;
    } else if (capture === 'display-name' && channel && channel.display_name === null) {
      channel.display_name = text;
    }
    capture = null;
  };

  // The raw text is held up to a few times the limit, as entities shrink when decoded; its
  // cleaned form is then cut to the limit.
  const appendText = (text: string) => {
    const room = MAX_RAW_TEXT - captured.length;
    if (room > 0) {
      captured += text.length > room ? text.slice(0, room) : text;
    }
  };

  // The attributes of the tag being read that the reader uses: of programme, channel and icon.
  // Plain variables rather than an object keyed by name, which costs an interning per attribute.
  let attrStart: string | undefined;
  let attrStop: string | undefined;
  let attrChannel: string | undefined;
  let attrId: string | undefined;
  let attrSrc: string | undefined;

  /** Keeps the first value of an attribute the reader uses; answers whether it is one. */
  const keepAttribute = (name: string, raw: string): void => {
    switch (name) {
      case 'start':
        if (attrStart === undefined) {
          attrStart = attributeValue(raw);
        }
        return;
      case 'stop':
        if (attrStop === undefined) {
          attrStop = attributeValue(raw);
        }
        return;
      case 'channel':
        if (attrChannel === undefined) {
          attrChannel = attributeValue(raw);
        }
        return;
      case 'id':
        if (attrId === undefined) {
          attrId = attributeValue(raw);
        }
        return;
      case 'src':
        if (attrSrc === undefined) {
          attrSrc = attributeValue(raw);
        }
        return;
      default:
        return;
    }
  };

  const openTag = (name: string, selfClosing: boolean) => {
    if (capture) {
      // Markup inside a text element: the text ends here.
      endCapture();
    }
    switch (name) {
      case 'programme':
        if (programme) {
          finishProgramme(programme);
        }
        if (channel) {
          finishChannel(channel);
          channel = null;
        }
        programme = {
          channel: channelId(attrChannel ?? ''),
          start: dateText(attrStart ?? ''),
          stop: dateText(attrStop ?? ''),
          title: null,
          desc: null,
        };
        if (selfClosing) {
          finishProgramme(programme);
          programme = null;
        }
        return;
      case 'channel':
        if (channel) {
          finishChannel(channel);
        }
        if (programme) {
          finishProgramme(programme);
          programme = null;
        }
        channel = { id: cleanXmlText(attrId ?? ''), display_name: null, icon: null };
        if (selfClosing) {
          finishChannel(channel);
          channel = null;
        }
        return;
      case 'title':
      case 'desc':
        if (programme && !selfClosing && programme[name] === null) {
          capture = name;
        }
        return;
      case 'display-name':
        if (channel && !selfClosing && channel.display_name === null) {
          capture = name;
        }
        return;
      case 'icon':
        if (channel && channel.icon === null && attrSrc !== undefined) {
          channel.icon = cleanXmlText(attrSrc);
        }
        return;
      default:
        return;
    }
  };

  const closeTag = (name: string) => {
    if (capture) {
      endCapture();
    }
    if (name === 'programme' && programme) {
      finishProgramme(programme);
      programme = null;
    } else if (name === 'channel' && channel) {
      finishChannel(channel);
      channel = null;
    }
  };

  /** The known element named at `at`, when the name there is exactly that element's. */
  const knownName = (s: string, at: number, first: number): string | null => {
    let name: string | null = null;
    switch (first) {
      case 112: // p
        name = 'programme';
        break;
      case 116: // t
        name = 'title';
        break;
      case 100: // d
        name = s.charCodeAt(at + 1) === 101 ? 'desc' : 'display-name';
        break;
      case 99: // c
        name = 'channel';
        break;
      case 105: // i
        name = 'icon';
        break;
      default:
        return null;
    }
    if (!s.startsWith(name, at)) {
      return null;
    }
    const after = s.charCodeAt(at + name.length);
    // Mostly the tag goes on with a blank or ends there.
    return after === SPACE || after === GT || !isNameChar(after) ? name : null;
  };

  /**
   * Reads the open tag at `lt`; answers the index after it, or -1 when the piece ends first.
   * A '<' that starts no tag answers -2.
   */
  const readOpenTag = (s: string, lt: number, first: number): number => {
    const n = s.length;
    // A name start, written out: this runs for every tag.
    if (
      !(
        (first >= 97 && first <= 122) ||
        (first >= 65 && first <= 90) ||
        first === 95 ||
        first === 58 ||
        first > 127
      )
    ) {
      return -2;
    }
    if (n - lt < 16) {
      // Too short to tell the name apart yet.
      const gt = s.indexOf('>', lt);
      if (gt < 0) {
        return -1;
      }
    }
    const name = knownName(s, lt + 1, first);
    if (name !== 'programme' && name !== 'channel' && name !== 'icon') {
      // No attribute of these is read, so the tag's end is all that matters. A '>' inside a
      // quoted value would end it early, leaving only attribute text outside any element.
      const gt = s.indexOf('>', lt + 1);
      if (gt < 0) {
        return -1;
      }
      const selfClosing = s.charCodeAt(gt - 1) === SLASH;
      if (name) {
        openTag(name, selfClosing);
        if (selfClosing) {
          closeTag(name);
        }
      } else if (capture) {
        // Markup inside a text element: the text ends here.
        endCapture();
      }
      return gt + 1;
    }
    let i = lt + 1 + name.length;
    attrStart = undefined;
    attrStop = undefined;
    attrChannel = undefined;
    attrId = undefined;
    attrSrc = undefined;
    while (i < n) {
      const c = s.charCodeAt(i);
      if (c === SPACE) {
        // The usual form of an attribute that is read, ` name="value"`, found without a look
        // at each character; any other form takes the careful way below. The five names read
        // differ in length, so the length says which one it can be.
        const eq = s.indexOf('="', i + 1);
        let read: string | null = null;
        switch (eq - i - 1) {
          case 5:
            read = 'start';
            break;
          case 4:
            read = 'stop';
            break;
          case 7:
            read = 'channel';
            break;
          case 2:
            read = 'id';
            break;
          case 3:
            read = 'src';
            break;
          default:
            break;
        }
        if (read !== null && s.startsWith(read, i + 1)) {
          const close = s.indexOf('"', eq + 2);
          if (close < 0) {
            return -1;
          }
          keepAttribute(read, s.slice(eq + 2, close));
          i = close + 1;
          continue;
        }
      }
      if (c === GT) {
        openTag(name, false);
        return i + 1;
      }
      if (c === SLASH) {
        if (i + 1 >= n) {
          return -1;
        }
        if (s.charCodeAt(i + 1) === GT) {
          openTag(name, true);
          closeTag(name);
          return i + 2;
        }
        i++;
        continue;
      }
      if (c === LT) {
        // A tag cut short by the next one: take what was read and go on from here.
        openTag(name, false);
        return i;
      }
      if (isNameStart(c)) {
        const nameStart = i;
        while (i < n && isNameChar(s.charCodeAt(i))) {
          i++;
        }
        const attrName = s.slice(nameStart, i);
        while (i < n && isSpace(s.charCodeAt(i))) {
          i++;
        }
        if (i >= n) {
          return -1;
        }
        if (s.charCodeAt(i) !== EQUALS) {
          continue;
        }
        i++;
        while (i < n && isSpace(s.charCodeAt(i))) {
          i++;
        }
        if (i >= n) {
          return -1;
        }
        const q = s.charCodeAt(i);
        let value: string;
        if (q === DQUOTE || q === SQUOTE) {
          const close = s.indexOf(q === DQUOTE ? '"' : "'", i + 1);
          if (close < 0) {
            return -1;
          }
          value = s.slice(i + 1, close);
          i = close + 1;
        } else {
          // Unquoted value, tolerated up to white space or the tag's end.
          const valueStart = i;
          while (i < n) {
            const v = s.charCodeAt(i);
            if (isSpace(v) || v === GT || (v === SLASH && s.charCodeAt(i + 1) === GT)) {
              break;
            }
            i++;
          }
          if (i >= n) {
            return -1;
          }
          value = s.slice(valueStart, i);
        }
        keepAttribute(attrName, value);
        continue;
      }
      i++;
    }
    return -1;
  };

  /** Reads the close tag at `lt`; answers the index after it, or -1 when the piece ends first. */
  const readCloseTag = (s: string, lt: number): number => {
    const gt = s.indexOf('>', lt + 2);
    if (gt < 0) {
      return -1;
    }
    if (capture) {
      endCapture();
    }
    // Only three elements end anything: "programme", "channel" and the root, "tv".
    const first = s.charCodeAt(lt + 2);
    if (first === 112 /* p */ || first === 99 /* c */) {
      const name = knownName(s, lt + 2, first);
      if (name === 'programme' || name === 'channel') {
        closeTag(name);
      }
    } else if (
      first === 116 /* t */ &&
      s.charCodeAt(lt + 3) === 118 /* v */ &&
      s.slice(lt + 4, gt).trim() === ''
    ) {
      closed = true;
    }
    return gt + 1;
  };

  /**
   * Skips to the end of a DOCTYPE, its bracketed internal subset, quoted texts, comments and
   * processing instructions included: a quote inside a comment quotes nothing.
   */
  const skipDoctype = (s: string, from: number): number => {
    for (let i = from; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (doctypeSkip) {
        // Counted from the opening on, so that "<!-->" does not close itself.
        doctypeRecent = (doctypeRecent + s[i]).slice(-doctypeSkip.length);
        if (doctypeRecent === doctypeSkip) {
          doctypeSkip = null;
          doctypeRecent = '';
        }
        continue;
      }
      if (doctypeQuote) {
        if (c === doctypeQuote) {
          doctypeQuote = 0;
        }
        continue;
      }
      doctypeRecent = (doctypeRecent + s[i]).slice(-4);
      if (doctypeRecent === '<!--') {
        doctypeSkip = '-->';
        doctypeRecent = '';
      } else if (doctypeRecent.endsWith('<?')) {
        doctypeSkip = '?>';
        doctypeRecent = '';
      } else if (c === DQUOTE || c === SQUOTE) {
        doctypeQuote = c;
      } else if (c === 91) {
        doctypeDepth++;
      } else if (c === 93) {
        doctypeDepth = Math.max(0, doctypeDepth - 1);
      } else if (c === GT && doctypeDepth === 0) {
        inDoctype = false;
        doctypeRecent = '';
        return i + 1;
      }
    }
    return -1;
  };

  /** Continues a skip begun in an earlier piece; answers where reading goes on, or -1. */
  const continueSkip = (s: string): number => {
    if (inDoctype) {
      return skipDoctype(s, 0);
    }
    const until = skipUntil as string;
    const joined = skipTail + s;
    const at = joined.indexOf(until);
    if (at < 0) {
      // Only the terminator's length less one can begin it; a one-character one keeps nothing.
      skipTail = until.length > 1 ? joined.slice(-(until.length - 1)) : '';
      return -1;
    }
    skipUntil = null;
    skipTail = '';
    return at + until.length - (joined.length - s.length);
  };

  const startSkip = (s: string, from: number, until: string) => {
    skipUntil = until;
    skipTail = s.slice(Math.max(from, s.length - (until.length - 1)));
  };

  const write = (piece: string) => {
    let s = piece;
    let pos = 0;
    if (skipUntil !== null || inDoctype) {
      const resume = continueSkip(s);
      if (resume < 0) {
        return;
      }
      pos = resume;
    } else if (carry) {
      s = carry + piece;
      carry = '';
    }
    const n = s.length;
    while (pos < n) {
      const lt = s.indexOf('<', pos);
      if (lt < 0) {
        if (capture) {
          appendText(s.slice(pos));
        }
        return;
      }
      if (capture && lt > pos) {
        appendText(s.slice(pos, lt));
      }
      if (lt + 1 >= n) {
        carry = s.slice(lt);
        return;
      }
      const c = s.charCodeAt(lt + 1);
      let next: number;
      if (c === SLASH) {
        next = readCloseTag(s, lt);
      } else if (c === BANG) {
        if (n - lt < 9) {
          next = -1;
        } else if (s.startsWith('<!--', lt)) {
          const end = s.indexOf('-->', lt + 4);
          if (end < 0) {
            startSkip(s, lt + 4, '-->');
            return;
          }
          next = end + 3;
        } else if (s.startsWith('<![CDATA[', lt)) {
          const end = s.indexOf(']]>', lt + 9);
          if (end < 0) {
            if (n - lt > MAX_CONSTRUCT) {
              startSkip(s, lt + 9, ']]>');
              return;
            }
            next = -1;
          } else {
            if (capture) {
              // Kept literal: escape the ampersands that the final decoding would read.
              appendText(s.slice(lt + 9, end).replace(/&/g, '&amp;'));
            }
            next = end + 3;
          }
        } else if (s.startsWith('<!DOCTYPE', lt) || s.startsWith('<!doctype', lt)) {
          inDoctype = true;
          doctypeDepth = 0;
          doctypeQuote = 0;
          doctypeSkip = null;
          doctypeRecent = '';
          const end = skipDoctype(s, lt + 9);
          if (end < 0) {
            return;
          }
          next = end;
        } else {
          const gt = s.indexOf('>', lt + 2);
          if (gt < 0) {
            startSkip(s, lt + 2, '>');
            return;
          }
          next = gt + 1;
        }
      } else if (c === QUESTION) {
        const end = s.indexOf('?>', lt + 2);
        if (end < 0) {
          startSkip(s, lt + 2, '?>');
          return;
        }
        next = end + 2;
      } else {
        next = readOpenTag(s, lt, c);
        if (next === -2) {
          // A bare '<' in text.
          if (capture) {
            appendText('&lt;');
          }
          next = lt + 1;
        }
      }
      if (next < 0) {
        if (n - lt > MAX_CONSTRUCT) {
          // Damaged: a tag that never ends. Drop it and read on after its next '>'.
          startSkip(s, lt + 1, '>');
          return;
        }
        carry = s.slice(lt);
        return;
      }
      pos = next;
    }
  };

  return {
    write,
    end() {
      carry = '';
      capture = null;
      captured = '';
      // Elements still open belong to a cut-off feed: not known to be whole, so left out.
      if (programme) {
        skipped++;
        programme = null;
      }
      channel = null;
      skipped += waitingForEnd.size;
      waitingForEnd.clear();
    },
    stats: () => ({
      channels,
      programmes,
      skipped,
      held: carry.length + skipTail.length + captured.length + doctypeRecent.length,
      closed,
    }),
  };
}
