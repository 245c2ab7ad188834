/** SRT, WebVTT and ASS/SSA text to timed cues, and the text to show at a playback position. */
import type { SubtitleCue } from './types';

const CUE_TIME = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[.,](\d{1,3}))?$/;
const BLANK_LINES = /\n(?:[ \t]*\n)+/;
const ASS_MARKER = /^(?:\[script info\]|dialogue:)/im;
const CUE_NUMBER = /^\s*\d+\s*$/;
const ASS_DEFAULT_FIELDS = [
  'layer',
  'start',
  'end',
  'style',
  'name',
  'marginl',
  'marginr',
  'marginv',
  'effect',
  'text',
];

/** "[h...:]mm:ss[.fff]" in seconds; minutes and seconds may pass 59. Null when it is no time. */
export function parseCueTime(text: string): number | null {
  const m = CUE_TIME.exec(text.trim());
  if (!m) {
    return null;
  }
  const hours = m[1] ? Number(m[1]) : 0;
  const fraction = m[4] ? Number(m[4]) / 10 ** m[4].length : 0;
  return hours * 3600 + Number(m[2]) * 60 + Number(m[3]) + fraction;
}

/**
 * Removes every span from `open` to the next `close`. With `second`, a span starts only where
 * `open` is followed by it and may be empty after it; without, a span needs at least one
 * character between its ends. A scan rather than a regular expression: an opening character
 * repeated many times without a close makes a backtracking engine quadratic.
 */
function removeSpans(text: string, open: string, close: string, second?: string): string {
  let out = '';
  let kept = 0;
  let at = text.indexOf(open);
  while (at >= 0) {
    if (second !== undefined && text[at + 1] !== second) {
      at = text.indexOf(open, at + 1);
      continue;
    }
    const bodyFrom = second !== undefined ? at + 2 : at + 1;
    const end = text.indexOf(close, bodyFrom);
    if (end < 0) {
      // No close further on, so no later opening can close either.
      break;
    }
    if (second === undefined && end === bodyFrom) {
      at = text.indexOf(open, at + 1);
      continue;
    }
    out += text.slice(kept, at);
    kept = end + 1;
    at = text.indexOf(open, kept);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** Removes tags ("<...>") and override blocks ("{\...}"), then trims. */
export function stripMarkup(text: string): string {
  return removeSpans(removeSpans(text, '<', '>'), '{', '}', '\\').trim();
}

function takeCue(cues: SubtitleCue[], start: number | null, end: number | null, raw: string) {
  if (start === null || end === null || !(end > start)) {
    return;
  }
  const text = stripMarkup(raw);
  if (text) {
    cues.push({ start, end, text });
  }
}

function readTiming(line: string): { start: number | null; end: number | null } {
  const arrow = line.indexOf('-->');
  const endWord = line
    .slice(arrow + 3)
    .trim()
    .split(/[ \t]+/)[0];
  return { start: parseCueTime(line.slice(0, arrow)), end: parseCueTime(endWord) };
}

export function parseSrtVtt(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  for (const block of text.split(BLANK_LINES)) {
    const lines = block.split('\n');
    const first = lines.findIndex(line => line.includes('-->'));
    if (first < 0) {
      // WebVTT header, NOTE and STYLE blocks
      continue;
    }
    let timing = readTiming(lines[first]);
    let body: string[] = [];
    for (let i = first + 1; i < lines.length; i++) {
      const line = lines[i];
      // A file that lost its blank lines runs cues together; a further readable timing line
      // starts the next cue, and the cue number just above it goes with it.
      if (line.includes('-->')) {
        const next = readTiming(line);
        if (next.start !== null && next.end !== null) {
          if (body.length > 0 && CUE_NUMBER.test(body[body.length - 1])) {
            body.pop();
          }
          takeCue(cues, timing.start, timing.end, body.join('\n'));
          timing = next;
          body = [];
          continue;
        }
      }
      body.push(line);
    }
    takeCue(cues, timing.start, timing.end, body.join('\n'));
  }
  return cues;
}

function startsWithNoCase(line: string, prefix: string): boolean {
  return line.length >= prefix.length && line.slice(0, prefix.length).toLowerCase() === prefix;
}

export function parseAssSsa(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  let fields = ASS_DEFAULT_FIELDS;
  for (const line of text.split('\n')) {
    if (startsWithNoCase(line, 'format:')) {
      fields = line
        .slice(line.indexOf(':') + 1)
        .split(',')
        .map(name => name.trim().toLowerCase());
      continue;
    }
    if (!startsWithNoCase(line, 'dialogue:')) {
      continue;
    }
    const pieces = line.slice(line.indexOf(':') + 1).split(',');
    const n = fields.length;
    // The text is the last field and may hold commas of its own.
    const values =
      pieces.length > n ? [...pieces.slice(0, n - 1), pieces.slice(n - 1).join(',')] : pieces;
    const field = (name: string) => {
      const at = fields.indexOf(name);
      return at >= 0 && at < values.length ? values[at] : '';
    };
    takeCue(
      cues,
      parseCueTime(field('start')),
      parseCueTime(field('end')),
      field('text').replace(/\\[Nn]/g, '\n'),
    );
  }
  return cues;
}

function orderByStart(cues: SubtitleCue[]): SubtitleCue[] {
  for (let i = 1; i < cues.length; i++) {
    if (cues[i].start < cues[i - 1].start) {
      // Equal starts keep the file's order.
      return cues
        .map((cue, at) => ({ cue, at }))
        .sort((a, b) => a.cue.start - b.cue.start || a.at - b.at)
        .map(entry => entry.cue);
    }
  }
  return cues;
}

/** The cues of a subtitle file, ordered by start; a text without cues gives none. Never fails. */
export function parseSubtitles(text: string): SubtitleCue[] {
  if (typeof text !== 'string') {
    return [];
  }
  const clean = (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).replace(/\r\n?/g, '\n');
  return orderByStart(ASS_MARKER.test(clean) ? parseAssSsa(clean) : parseSrtVtt(clean));
}

interface CueIndex {
  length: number;
  ordered: boolean;
  /** Largest `end` among the cues up to each position. */
  maxEnd: Float64Array;
}

// The player asks several times a second; an index per cue list keeps that off a full scan.
const cueIndexes = new WeakMap<readonly SubtitleCue[], CueIndex>();

function indexFor(cues: readonly SubtitleCue[]): CueIndex {
  const known = cueIndexes.get(cues);
  if (known && known.length === cues.length) {
    return known;
  }
  const maxEnd = new Float64Array(cues.length);
  let ordered = true;
  let running = -Infinity;
  for (let i = 0; i < cues.length; i++) {
    if (i > 0 && !(cues[i].start >= cues[i - 1].start)) {
      ordered = false;
    }
    running = Math.max(running, cues[i].end);
    maxEnd[i] = running;
  }
  const index = { length: cues.length, ordered, maxEnd };
  cueIndexes.set(cues, index);
  return index;
}

/** First position in [0, n) where `test` holds, for a test that stays true once true. */
function firstWhere(n: number, test: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (test(mid)) {
      hi = mid;
    } else {
      lo = mid + 1;
    }
  }
  return lo;
}

/** Texts of every cue showing at `seconds` (start at or before, end after), joined by "\n". */
export function getActiveCueText(cues: readonly SubtitleCue[], seconds: number): string {
  const texts: string[] = [];
  const index = indexFor(cues);
  let from = 0;
  let to = cues.length;
  if (index.ordered) {
    to = firstWhere(cues.length, i => cues[i].start > seconds);
    from = firstWhere(to, i => index.maxEnd[i] > seconds);
  }
  for (let i = from; i < to; i++) {
    const cue = cues[i];
    if (cue.start <= seconds && cue.end > seconds) {
      texts.push(cue.text);
    }
  }
  return texts.join('\n');
}
