/** The on-screen TV keyboard's layouts and what each key does to the text. */

export type KeyboardLayout = 'search' | 'url';

export type KeyboardKey =
  | { kind: 'character'; label: string }
  | { kind: 'backspace' }
  | { kind: 'space' }
  | { kind: 'clear' }
  | { kind: 'shift' }
  | { kind: 'done' };

const characters = (labels: string): KeyboardKey[] =>
  Array.from(labels, label => ({ kind: 'character', label }));
const BACKSPACE: KeyboardKey = { kind: 'backspace' };
const DIGITS = characters('1234567890');

/** Rows from top to bottom, then the bottom row of wide keys. */
export const KEYBOARD_LAYOUTS: Record<
  KeyboardLayout,
  { rows: KeyboardKey[][]; bottom: KeyboardKey[] }
> = {
  search: {
    rows: [
      DIGITS,
      characters('QWERTYUIOP'),
      characters('ASDFGHJKL'),
      [...characters('ZXCVBNM'), BACKSPACE],
    ],
    bottom: [{ kind: 'space' }, { kind: 'clear' }, { kind: 'done' }],
  },
  url: {
    rows: [
      DIGITS,
      characters('qwertyuiop'),
      characters('asdfghjkl-'),
      [...characters('zxcvbnm._'), BACKSPACE],
      characters(':/?=&%~@+#'),
    ],
    bottom: [
      { kind: 'shift' },
      { kind: 'character', label: 'https://' },
      { kind: 'clear' },
      { kind: 'done' },
    ],
  },
};

/** A character key's label as shift shows and inserts it: one character upper case, longer ones as they are. */
export function shiftedLabel(label: string, shift: boolean): string {
  return shift && Array.from(label).length === 1 ? label.toUpperCase() : label;
}

/** The new text after an editing key; null for shift and Done, which change no text. */
export function applyKey(value: string, key: KeyboardKey, shift: boolean): string | null {
  switch (key.kind) {
    case 'character':
      return value + shiftedLabel(key.label, shift);
    case 'backspace':
      // By characters, so an emoji or a letter outside the basic plane goes as one.
      return Array.from(value).slice(0, -1).join('');
    case 'space':
      return `${value} `;
    case 'clear':
      return '';
    case 'shift':
    case 'done':
      return null;
  }
}

/** 55 % of the window, but no narrower than 622 and no wider than 720. */
export function keyboardPanelWidth(windowWidth: number): number {
  return Math.max(622, Math.min(windowWidth * 0.55, 720));
}

/** The preview of a secret: one "•" per character. */
export function maskedText(value: string): string {
  return '•'.repeat(Array.from(value).length);
}
