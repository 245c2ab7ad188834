/*
 * Tests the on-screen keyboard through its rendered keys, found by their accessible names. The
 * keyboard does not hold the text, so a test passes `value` in, presses keys and checks what
 * `onChange` receives; the value stays as it was until a rerender. Further tests cover the shift
 * flag, first focus, Done, the ways to close, the masked preview and the panel width.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { pressRemoteBack } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { SearchKeyboard, type SearchKeyboardProps } from './SearchKeyboard';
import { keyboardPanelWidth } from './searchKeyboardKeys';

// Makes the modules under test take their TV branch, whatever device class the test machine would
// give.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

/**
 * `all` lets a rerender change one prop and keep the same mocks. `key` looks a key up afresh,
 * since names change with shift.
 */
async function setUp(props: Partial<SearchKeyboardProps> = {}) {
  const onChange = jest.fn();
  const onClose = jest.fn();
  const all: SearchKeyboardProps = { visible: true, value: '', onChange, onClose, ...props };
  const view = renderUi(<SearchKeyboard {...all} />);
  // The translations settle first.
  await act(async () => {});
  const key = (name: string) => screen.getByRole('button', { name });
  return { ...view, all, onChange, onClose, key };
}

describe('SearchKeyboard', () => {
  // Columns: layout, whether shift is pressed first, the key, the text before and the text after.
  // Backspace on empty text still reports ''. The emoji takes two UTF-16 units, so the last row
  // proves that backspace removes a whole character, not half of one.
  it.each<[SearchKeyboardProps['layout'], boolean, string, string, string]>([
    ['search', false, 'Q', 'ab', 'abQ'],
    ['search', false, '7', 'ab', 'ab7'],
    ['search', false, 'Space', 'ab', 'ab '],
    ['search', false, '⌫', 'ab', 'a'],
    ['search', false, '⌫', '', ''],
    ['search', false, 'keyboard-clear', 'ab', ''],
    ['url', false, 'a', 'x', 'xa'],
    ['url', true, 'A', 'x', 'xA'],
    ['url', true, 'https://', '', 'https://'],
    ['url', true, '5', 'x', 'x5'],
    ['url', true, '@', 'x', 'x@'],
    ['url', true, '-', 'x', 'x-'],
    ['url', true, '⌫', '😀', ''],
  ])('%s layout, shift %p: %s on "%s" gives "%s"', async (layout, shift, name, value, expected) => {
    const { user, key, onChange } = await setUp({ layout, value });
    if (shift) {
      await user.press(key('⇧'));
      expect(onChange).not.toHaveBeenCalled();
    }
    // The clear key shows an icon and is found by its test id.
    await user.press(name === 'keyboard-clear' ? screen.getByTestId(name) : key(name));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('has no shift key in the search layout, and shows its keys in the shift case', async () => {
    const { user, key, rerender, all } = await setUp({ layout: 'url' });
    expect(screen.queryByRole('button', { name: 'A' })).toBeNull();
    await user.press(key('⇧'));
    expect(key('A')).toBeTruthy();
    // Shift is still on when the layout changes, yet the shift key itself must disappear.
    rerender(<SearchKeyboard {...all} layout="search" />);
    expect(screen.queryByRole('button', { name: '⇧' })).toBeNull();
  });

  it('keeps shift across hiding and showing, and gives the first focus to "1"', async () => {
    const { user, key, rerender, all } = await setUp({ layout: 'url' });
    expect(key('1').props.hasTVPreferredFocus).toBe(true);
    expect(key('2').props.hasTVPreferredFocus).toBe(false);
    await user.press(key('⇧'));
    // Hiding removes the keys from the tree but leaves `SearchKeyboard` mounted, which is why the
    // flag survives.
    rerender(<SearchKeyboard {...all} layout="url" visible={false} />);
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    rerender(<SearchKeyboard {...all} layout="url" visible />);
    expect(key('A')).toBeTruthy();
    expect(key('1').props.hasTVPreferredFocus).toBe(true);
  });

  it('Done submits when it can, and otherwise closes', async () => {
    const first = await setUp();
    await first.user.press(first.key('Done'));
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // The first keyboard has to go, or two Done keys would match the next lookup.
    first.unmount();

    const onSubmit = jest.fn();
    const second = await setUp({ onSubmit });
    await second.user.press(second.key('Done'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(second.onClose).not.toHaveBeenCalled();
  });

  it('closes on the back key and a tap beside the panel, not on a tap on it', async () => {
    const { user, onClose } = await setUp({ value: 'news' });
    await user.press(screen.getByText('news'));
    expect(onClose).not.toHaveBeenCalled();
    pressRemoteBack();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The caller here leaves `visible` true, so the keyboard is still up after the back key and
    // can ask to close a second time.
    await user.press(screen.getByTestId('keyboard-mask'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('hears the back key only while shown', async () => {
    const { rerender, all, onClose } = await setUp();
    rerender(<SearchKeyboard {...all} visible={false} />);
    pressRemoteBack();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('masks a secret in the preview while the caller still gets the text', async () => {
    const { user, key, onChange } = await setUp({ value: 'pa55!', secure: true, layout: 'url' });
    expect(screen.getByText('•••••')).toBeTruthy();
    expect(screen.queryByText('pa55!')).toBeNull();
    // The new text is built from the real value, not from the five bullets on screen.
    await user.press(key('x'));
    expect(onChange).toHaveBeenCalledWith('pa55!x');
  });

  it('shows the placeholder while the text is empty, and nothing without one', async () => {
    const { rerender, all } = await setUp({ placeholder: 'Search...' });
    expect(screen.getByText('Search...')).toBeTruthy();
    rerender(<SearchKeyboard {...all} placeholder={undefined} />);
    expect(screen.queryByText('Search...')).toBeNull();
  });

  // The widths agree with 55% of the window held between 622 and 720: 1200 gives 660, 1000 would
  // give 550 and is raised, 1400 would give 770 and is cut.
  it.each([
    [1000, 622],
    [1200, 660],
    [1400, 720],
    [1920, 720],
  ])('a window %i wide gives a panel %i wide', (window, panel) => {
    expect(keyboardPanelWidth(window)).toBeCloseTo(panel, 5);
  });
});
