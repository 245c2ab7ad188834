/*
 * Renders Select as a phone shows it and checks what is drawn, announced, chosen and focused.
 * Select measures its trigger before it opens, so placeViews supplies the rects, looked up by the
 * name or test ID a view carries. setUp returns helpers that query the screen at the time they are
 * called, and boxStyle reads where the list landed. Focus moves are collected through
 * takeFocusRequests, which is called before the step under test to drop earlier ones.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { ActivityIndicator, Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import { placeViews, takeFocusRequests } from '../../../test/fakes/windowLayout';
import { pressRemoteBack } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { Select, type SelectOption, type SelectProps } from './Select';

/**
 * Covers the cases the list tells apart: Cyrillic and accented labels, a numeric value, a locked
 * row and a disabled one. News stands last so that starting at the chosen row differs from
 * starting at the top.
 */
const OPTIONS: SelectOption[] = [
  { label: 'РТС 1', value: 'rts' },
  { label: 'Đorđe TV', value: 2 },
  { label: 'Kids', value: 'kids', locked: true },
  { label: 'Sport', value: 'sport', disabled: true },
  { label: 'News', value: 'news' },
];

const TRIGGER = { x: 16, y: 100, width: 300, height: 44 };

/**
 * Renders Select and lets its first effects settle. The props are spread last, so an explicit
 * undefined takes a default away: with accessibilityLabel undefined the trigger is named by its
 * placeholder.
 */
async function setUp(props: Partial<SelectProps> = {}) {
  const onChange = jest.fn();
  const all: SelectProps = {
    options: OPTIONS,
    onChange,
    accessibilityLabel: 'Channel',
    ...props,
  };
  const view = renderUi(<Select {...all} />);
  await act(async () => {});
  const trigger = () => screen.getByRole('combobox');
  const open = async () => {
    await view.user.press(trigger());
  };
  // The label is the first text in a row, ahead of the tick, so this gives bare labels in drawn
  // order. A closed list and a filter without matches both read as [], because queryAllByRole does
  // not throw.
  const rows = () =>
    screen.queryAllByRole('menuitem').map(row => within(row).getAllByText(/./)[0].props.children);
  return { ...view, all, onChange, trigger, open, rows };
}

const boxStyle = () => StyleSheet.flatten(screen.getByTestId('select-list').props.style);

beforeEach(() => {
  placeViews({ Channel: TRIGGER });
  StatusBar.currentHeight = 24;
  takeFocusRequests();
});

describe('Select trigger', () => {
  it.each<[string, Partial<SelectProps>, string]>([
    ['the chosen label', { value: 2 }, 'Đorđe TV'],
    ['the default placeholder for a value no option has', { value: 'gone' }, 'Select an option...'],
    ['the placeholder given', { placeholder: 'Pick one' }, 'Pick one'],
  ])('shows %s', async (_, props, shown) => {
    const { trigger } = await setUp({ ...props, accessibilityLabel: undefined });
    expect(within(trigger()).getByText(shown)).toBeTruthy();
  });

  it('is named by its placeholder unless given a name, and tells whether it is open', async () => {
    const { trigger, open } = await setUp({
      accessibilityLabel: undefined,
      placeholder: 'Pick one',
    });
    expect(screen.getByRole('combobox', { name: 'Pick one' })).toBeTruthy();
    expect(trigger().props.accessibilityState).toMatchObject({ expanded: false, disabled: false });
    placeViews({ 'Pick one': TRIGGER });
    await open();
    expect(trigger().props.accessibilityState).toMatchObject({ expanded: true });
  });

  it('opens neither by press nor by long press while disabled', async () => {
    jest.useFakeTimers();
    try {
      // Without searchable there is no long press handler even on an enabled Select, so the second
      // gesture would prove nothing about disabled.
      const { user, trigger } = await setUp({ disabled: true, searchable: true });
      await user.press(trigger());
      await user.longPress(trigger());
      expect(screen.queryByRole('menuitem')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a spinner in place of the arrow while loading', async () => {
    const { trigger } = await setUp({ isLoading: true });
    expect(within(trigger()).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });
});

describe('Select list on a phone', () => {
  it('opens under the trigger, below the status bar, at most five rows high', async () => {
    const { open } = await setUp();
    await open();
    expect(boxStyle()).toMatchObject({ top: 100 + 44 + 4 + 24, left: 16, width: 300 });
    expect(boxStyle().height).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('select-rows').props.style)).toMatchObject({
      maxHeight: 240,
    });
  });

  it.each([
    ['reaches 8 above the bounding view', 600, 600 - 148 - 8],
    ['reaches the bound that leaves room for three rows', 148 + 3 * 48 + 8, 3 * 48],
    // A sliver would show less than a row: the list takes the window's room instead.
    ['opens as if unbounded when the bound is too close', 160, undefined],
  ])('%s', async (_, boundBottom, height) => {
    function Bounded() {
      const bound = useRef<View>(null);
      return (
        <View testID="bound" ref={bound}>
          <Select options={OPTIONS} accessibilityLabel="Channel" fillToBottomOf={bound} />
        </View>
      );
    }
    // The bound starts at y 0, so its height is also its lower edge. With 600 the list gets 600 -
    // 148 - 8 = 444, with 300 exactly 144, and with 160 only 4, which is under three rows, so no
    // height is set.
    placeViews({ Channel: TRIGGER, bound: { x: 0, y: 0, width: 390, height: boundBottom } });
    const view = renderUi(<Bounded />);
    await act(async () => {});
    await view.user.press(screen.getByRole('combobox'));
    // The bound affects the height alone: the top stays 148 plus the status bar's 24 in all three
    // cases.
    expect(boxStyle().top).toBe(172);
    expect(boxStyle().height).toBe(height);
  });

  it('opens above a trigger at the lower edge, its filter row counted, below the status bar', async () => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, width: 390, height: 844 } });
    // The trigger now ends at 824, leaving 20 of the window's 844 below it, so the list goes above
    // with its lower edge at 780 - 4 = 776.
    placeViews({ Channel: { ...TRIGGER, y: 780 } });
    const { open } = await setUp({ searchable: true });
    await open();
    // Five rows' 240, the filter row's 49 and the border.
    expect(boxStyle()).toMatchObject({ top: 776 - 291 + 24, height: 291 });
    act(() => Dimensions.set({ window }));
  });

  it('marks the chosen, locked and disabled rows', async () => {
    const { open, rows } = await setUp({ value: 'rts' });
    await open();
    expect(rows()).toEqual(['РТС 1', 'Đorđe TV', 'Kids', 'Sport', 'News']);
    const chosen = screen.getByRole('menuitem', { name: /РТС/ });
    expect(chosen.props.accessibilityState).toMatchObject({ selected: true });
    expect(within(chosen).getByText('✓')).toBeTruthy();
    expect(screen.getAllByText('✓')).toHaveLength(1);
    expect(screen.getByRole('menuitem', { name: /Sport/ }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it.each([
    ['the chosen row', 'news', 'News'],
    ['the top for a value no option has', 'gone', 'РТС 1'],
  ])('starts at %s', async (_, value, first) => {
    const { open, rows } = await setUp({ value });
    await open();
    // Rows before the initial scroll index are not rendered at first, so the first row found is
    // where the list starts. An unknown value gives index -1, which leaves the start at the top.
    expect(rows()[0]).toBe(first);
  });

  it('filters by the normalised label, says when nothing matches, and clears', async () => {
    const { open, rows, user } = await setUp({ searchable: true });
    await open();
    const field = screen.getByPlaceholderText('Search...');
    // Matching has to cross script and case: Latin rts finds Cyrillic РТС, and DJORDJE finds Đorđe
    // with đ spelled as dj.
    fireEvent.changeText(field, 'rts');
    expect(rows()).toEqual(['РТС 1']);
    fireEvent.changeText(field, 'DJORDJE');
    expect(rows()).toEqual(['Đorđe TV']);
    fireEvent.changeText(field, 'zzz');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No results found')).toBeTruthy();
    await user.press(screen.getByTestId('select-clear-filter'));
    expect(rows()).toHaveLength(5);
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it.each<[string, string | number, string | number | undefined]>([
    ['another option', 'news', 'rts'],
    ['the current value', 'news', 'news'],
    ['a locked option', 'kids', 'rts'],
  ])('chooses %s and closes', async (_, choice, current) => {
    const { open, onChange, user } = await setUp({ value: current });
    await open();
    const label = OPTIONS.find(o => o.value === choice)!.label;
    await user.press(screen.getByRole('menuitem', { name: new RegExp(label) }));
    expect(onChange).toHaveBeenCalledWith(choice);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('keeps the list open and the value when a disabled row is pressed', async () => {
    const { open, onChange, user } = await setUp({ value: 'rts' });
    await open();
    await user.press(screen.getByRole('menuitem', { name: /Sport/ }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
  });

  it.each([
    ['a tap beside the list', () => fireEvent.press(screen.getByTestId('select-backdrop'))],
    ['the back key', () => pressRemoteBack()],
  ])(
    'closes on %s with the filter emptied, and refocuses the trigger 50 ms later',
    async (_, close) => {
      jest.useFakeTimers();
      try {
        const { open, rows } = await setUp({ searchable: true });
        await open();
        fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'news');
        takeFocusRequests();
        act(close);
        expect(rows()).toEqual([]);
        // One millisecond short of the delay, then the last one: together they pin it to exactly
        // 50.
        act(() => jest.advanceTimersByTime(49));
        expect(takeFocusRequests()).toEqual([]);
        act(() => jest.advanceTimersByTime(1));
        expect(takeFocusRequests()).toEqual(['Channel']);
        // An empty result after closing cannot tell whether the filter was emptied; opening again
        // and finding all five rows can.
        await open();
        expect(rows()).toHaveLength(5);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('does not refocus a trigger that went away', async () => {
    jest.useFakeTimers();
    try {
      const { open, unmount } = await setUp();
      await open();
      act(() => pressRemoteBack());
      // The trigger unmounts before the 50 ms are over, so the pending timer must be cancelled;
      // 100 ms is well past its due time.
      unmount();
      act(() => jest.advanceTimersByTime(100));
      expect(takeFocusRequests()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
