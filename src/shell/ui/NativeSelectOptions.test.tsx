/*
 * Tests the TV option list twice: alone, as `NativeSelectOptions`, and inside a whole `Select`
 * with its trigger, placement and keyboard. A fake stands in for the native list view: tests read
 * the props and commands it received, and play the remote by emitting select and long-press events
 * with a row index. Most expectations are exact JSON strings or pixel numbers, so a change to
 * member order, row height or gaps shows up here. Views have no real layout under Jest, so the
 * trigger's position must be set by `placeViews` before the list opens.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, processColor, StatusBar, StyleSheet } from 'react-native';
import {
  installFakeNativeListView,
  type FakeNativeListView,
} from '../../../test/fakes/nativeListView';
import { placeViews } from '../../../test/fakes/windowLayout';
import { focusOn, longPressRemoteKey, pressRemoteBack } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { DEFAULT_ACCENT, DEFAULT_THEME, getStyles } from '../theme';
import { NativeSelectOptions, type NativeSelectOptionsProps } from './NativeSelectOptions';
import { Select, type SelectOption } from './Select';
import { filterOptions } from './selectOptions';

// Jest lifts this call above the imports, so modules that read `IS_MOBILE` while loading already
// see a TV.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

/**
 * One plain, one locked and one disabled option, plus a value that is a number, so a test notices
 * if a value comes back as a string.
 */
const OPTIONS: SelectOption[] = [
  { label: 'News', value: 'news' },
  { label: 'Kids', value: 'kids', locked: true },
  { label: 'Sport', value: 'sport', disabled: true },
  { label: 'Nature', value: 7 },
];

/**
 * Replaced before each test, so commands and rows recorded by one test do not reach the next.
 */
let fake: FakeNativeListView;
beforeEach(() => {
  fake = installFakeNativeListView();
});
afterEach(() => fake.uninstall());

/**
 * Returns the full props as `all`, so a rerender can change one prop while `options` keeps its
 * identity. The empty `act` lets pending promises and effects finish before the test looks.
 */
async function showOptions(props: Partial<NativeSelectOptionsProps> = {}) {
  const onSelect = jest.fn();
  const all: NativeSelectOptionsProps = { options: OPTIONS, onSelect, ...props };
  const view = renderUi(<NativeSelectOptions {...all} />);
  await act(async () => {});
  return { ...view, all, onSelect };
}

describe('NativeSelectOptions', () => {
  it('sends one row per option and the row theme in native colour numbers', async () => {
    await showOptions({ value: 7 });
    expect(fake.props.rowType).toBe('selectOption');
    // Compared as text, not parsed, so the member order and the explicit `false` flags are checked
    // too.
    expect(fake.props.initialItems).toBe(
      '[{"label":"News","isSelected":false,"isDisabled":false,"isLocked":false},' +
        '{"label":"Kids","isSelected":false,"isDisabled":false,"isLocked":true},' +
        '{"label":"Sport","isSelected":false,"isDisabled":true,"isLocked":false},' +
        '{"label":"Nature","isSelected":true,"isDisabled":false,"isLocked":false}]',
    );
    const colors = getStyles(DEFAULT_THEME, DEFAULT_ACCENT);
    expect(JSON.parse(fake.props.rowTheme)).toEqual({
      textColor: processColor(colors.text),
      selectedTextColor: processColor(colors.accent.primaryText),
      disabledTextColor: processColor(colors.select.disabledText),
      selectedBg: processColor(colors.accent.inputBg),
      focusedBg: processColor(colors.select.bgHover),
    });
    // `toEqual` ignores members that are undefined, and JSON drops them, so two missing colours
    // would pass above. This line proves that a real number was sent.
    expect(typeof JSON.parse(fake.props.rowTheme).textColor).toBe('number');
  });

  // 7 is the value of the fourth option, hence index 3. 'gone' matches no option, so `findIndex`
  // gives -1, which is raised to 0.
  it.each([
    ['the chosen row', 7, 3],
    ['row 0 when nothing is chosen', 'gone', 0],
  ])('shows and focuses %s first', async (_, value, index) => {
    await showOptions({ value });
    expect(fake.props).toMatchObject({ initialScrollIndex: index, focusInitialIndex: true });
  });

  it('reselects the chosen row with focus when the options change, after the new rows', async () => {
    const { rerender, all } = await showOptions({ value: 7 });
    fake.clear();
    // The filter 'n' leaves News and Nature, so the chosen value 7 moves from row 3 to row 1. The
    // order matters: an index sent before the new rows would point into the old ones.
    rerender(<NativeSelectOptions {...all} options={filterOptions(OPTIONS, 'n')} />);
    expect(fake.commands()).toEqual([
      ['setItems', [expect.stringContaining('"label":"Nature"')]],
      ['selectIndex', [1, true]],
    ]);
    // Only Kids is left and 7 is no longer among the options, so the focus falls back to row 0.
    // Commands pile up in the fake, so `slice(2)` skips the pair checked above.
    rerender(<NativeSelectOptions {...all} options={[OPTIONS[1]]} />);
    expect(fake.commands().slice(2)).toEqual([
      ['setItems', ['[{"label":"Kids","isSelected":false,"isDisabled":false,"isLocked":true}]']],
      ['selectIndex', [0, true]],
    ]);
  });

  // The option values stay the same here, so no `selectIndex` may follow: choosing must not move
  // the focus. News at 0 loses the mark and Nature at 3 gains it, while rows 1 and 2 are not sent.
  it('resends only the two rows whose choice changed', async () => {
    const { rerender, all } = await showOptions({ value: 'news' });
    fake.clear();
    rerender(<NativeSelectOptions {...all} value={7} />);
    expect(fake.commands()).toEqual([
      [
        'updateItems',
        [
          '[{"index":0,"item":{"label":"News","isSelected":false,"isDisabled":false,"isLocked":false}},' +
            '{"index":3,"item":{"label":"Nature","isSelected":true,"isDisabled":false,"isLocked":false}}]',
        ],
      ],
    ]);
  });

  // Index 2 is the disabled Sport, and 9 and -1 lie outside the four options. Kids is locked but
  // still reported, since a lock does not stop the choice here, and 7 arrives as a number.
  it('chooses by select or long press only a row that exists and is enabled', async () => {
    const { onSelect } = await showOptions();
    fake.emitSelect(2);
    fake.emitSelect(9);
    fake.emitLongPress(-1);
    expect(onSelect).not.toHaveBeenCalled();
    fake.emitSelect(1);
    fake.emitLongPress(3);
    expect(onSelect.mock.calls).toEqual([['kids'], [7]]);
  });
});

describe('Select on TV', () => {
  // The trigger ends at y 240, which the expected positions below build on.
  const TRIGGER = { x: 100, y: 200, width: 400, height: 40 };

  // Layout and status bar height are set before rendering, so they are in place when the trigger
  // is measured. The helpers are functions because each call must query the current screen, not
  // the one at set-up.
  async function setUp(
    props: { searchable?: boolean; value?: string | number; options?: SelectOption[] } = {},
  ) {
    placeViews({ Channel: TRIGGER });
    StatusBar.currentHeight = 24;
    const onChange = jest.fn();
    const view = renderUi(
      <Select options={OPTIONS} onChange={onChange} accessibilityLabel="Channel" {...props} />,
    );
    await act(async () => {});
    const trigger = () => screen.getByRole('combobox');
    const listOpen = () => screen.queryByTestId('select-list') !== null;
    // The Done key serves as the sign that the keyboard is showing.
    const keyboardOpen = () => screen.queryByRole('button', { name: 'Done' }) !== null;
    // The remote key press names no view, so the trigger needs the focus first.
    const longPressTrigger = () => {
      focusOn(trigger());
      longPressRemoteKey('select');
    };
    return { ...view, onChange, trigger, listOpen, keyboardOpen, longPressTrigger };
  }

  it('places the list without the status bar, as high as its rows up to five', async () => {
    const { user, trigger, rerender } = await setUp();
    await user.press(trigger());
    const frame = () =>
      StyleSheet.flatten(screen.getByTestId('select-list').props.style) as { top: number };
    const rowsHeight = () =>
      StyleSheet.flatten(screen.getByTestId('select-rows').props.style).height;
    // 244 is 200 + 40 plus a gap of 4; the status bar's 24 has no part in it.
    expect(frame()).toMatchObject({ top: 244, left: 100, width: 400 });
    expect(rowsHeight()).toBe(4 * 40 + 8);
    // Nine rows of 40 would need 368 with the extra 8, so the cap of five rows, 200, must apply.
    // The list stays open across the rerender.
    const many = Array.from({ length: 9 }, (_, i) => ({ label: `Channel ${i}`, value: i }));
    rerender(<Select options={many} accessibilityLabel="Channel" />);
    expect(fake.rows).toHaveLength(9);
    expect(rowsHeight()).toBe(200);
  });

  it('chooses from the native list and closes; a disabled row keeps it open', async () => {
    const { user, trigger, onChange, listOpen } = await setUp({ value: 'news' });
    await user.press(trigger());
    // Row 2 is the disabled Sport: nothing is reported and the list must stay open for another
    // try.
    fake.emitSelect(2);
    expect(onChange).not.toHaveBeenCalled();
    expect(listOpen()).toBe(true);
    fake.emitSelect(1);
    expect(onChange).toHaveBeenCalledWith('kids');
    expect(listOpen()).toBe(false);
  });

  it('opens the keyboard on a long press; typing filters and refocuses after the new rows', async () => {
    const { user, longPressTrigger, listOpen, keyboardOpen } = await setUp({
      searchable: true,
      value: 7,
    });
    longPressTrigger();
    expect(listOpen()).toBe(true);
    expect(keyboardOpen()).toBe(true);
    // Drops what opening the list sent, so that only the effect of typing remains.
    fake.clear();
    await user.press(screen.getByRole('button', { name: 'N' }));
    // Same order as for a bare option list: rows first, then the index within the filtered rows.
    expect(fake.commands()).toEqual([
      ['setItems', [expect.stringContaining('"label":"Nature"')]],
      ['selectIndex', [1, true]],
    ]);
    // The filter shows above the rows.
    expect(screen.getAllByText('N').length).toBeGreaterThan(1);
    // The filter is now 'NZ', which no label contains.
    await user.press(screen.getByRole('button', { name: 'Z' }));
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  // Each way of hiding is a function because its key or mask can be looked up only after the test
  // has rendered the screen.
  it.each<
    [
      string,
      (
        user: ReturnType<typeof import('@testing-library/react-native').userEvent.setup>,
      ) => Promise<void>,
    ]
  >([
    ['Done', user => user.press(screen.getByRole('button', { name: 'Done' }))],
    ['the back key', async () => pressRemoteBack()],
    ['a tap beside the keyboard', user => user.press(screen.getByTestId('keyboard-mask'))],
  ])('%s hides only the keyboard, keeping the filter', async (_, hide) => {
    const { user, longPressTrigger, listOpen, keyboardOpen } = await setUp({ searchable: true });
    longPressTrigger();
    await user.press(screen.getByRole('button', { name: 'K' }));
    await hide(user);
    expect(keyboardOpen()).toBe(false);
    expect(listOpen()).toBe(true);
    expect(fake.rows).toEqual([expect.objectContaining({ label: 'Kids' })]);
    // The first thing to close is the keyboard, then the list, so a back press now reaches the
    // list. When the back key did the hiding, this is its second press.
    pressRemoteBack();
    expect(listOpen()).toBe(false);
  });

  it('opens no keyboard for a long press when not searchable', async () => {
    const { longPressTrigger, listOpen } = await setUp();
    longPressTrigger();
    expect(listOpen()).toBe(false);
  });

  describe('near the edges of a 960x540 window', () => {
    // Read before any test changes it, so the original size can be put back. Restoring runs in
    // `act` because a component that is still mounted may render again on the new size.
    const window = Dimensions.get('window');
    beforeEach(() => Dimensions.set({ window: { ...window, width: 960, height: 540 } }));
    afterEach(() => act(() => Dimensions.set({ window })));

    const nine = Array.from({ length: 9 }, (_, i) => ({ label: `Channel ${i}`, value: i }));
    // Four options: 4 rows + 8 + the border = 170 high; nine: five rows' 200 + 2.
    it.each<[string, number, SelectOption[], { top: number; height?: number }]>([
      ['under a trigger with room below', 200, OPTIONS, { top: 244 }],
      ['above a trigger at the lower edge', 480, OPTIONS, { top: 476 - 170, height: 170 }],
      ['above a trigger with five rows of room only there', 300, nine, { top: 94, height: 202 }],
    ])('opens %s, wholly on screen', async (_, y, options, expected) => {
      placeViews({ Channel: { ...TRIGGER, y } });
      const onChange = jest.fn();
      const view = renderUi(
        <Select
          options={options}
          value={options[1].value}
          onChange={onChange}
          accessibilityLabel="Channel"
        />,
      );
      await act(async () => {});
      const trigger = screen.getByRole('combobox');
      focusOn(trigger);
      await view.user.press(trigger);
      const box = StyleSheet.flatten(screen.getByTestId('select-list').props.style);
      expect(box).toMatchObject(expected);
      // Clear of the window's edges by 8.
      expect(box.top).toBeGreaterThanOrEqual(8);
      // 532 is 540 - 8. A box without a height of its own counts as 170, the size of the
      // four-option list.
      expect(box.top + (box.height ?? 170)).toBeLessThanOrEqual(532);
      // The remote starts on the chosen row, and choosing there closes the list.
      expect(fake.props).toMatchObject({ initialScrollIndex: 1, focusInitialIndex: true });
      fake.emitSelect(0);
      expect(onChange).toHaveBeenCalledWith(options[0].value);
      expect(screen.queryByTestId('select-list')).toBeNull();
    });

    // Nine options want 202, which fits on neither side. With y 150 there is 150 - 4 - 8 = 138
    // above and 322 - 194 = 128 below. With y 120 there is 108 above and 322 - 164 = 158 below.
    it.each([
      ['above, as high as the room there', 330, 150, { top: 8, height: 138 }],
      ['below, as high as the room there', 330, 120, { top: 164, height: 158 }],
    ])(
      'opens where it does not fit whole on the side with more room: %s',
      async (_, height, y, expected) => {
        // Overrides the height of 540 from `beforeEach`, and must come before the render and the
        // press that place the list.
        Dimensions.set({ window: { ...window, width: 960, height } });
        placeViews({ Channel: { ...TRIGGER, y } });
        const view = renderUi(<Select options={nine} accessibilityLabel="Channel" />);
        await act(async () => {});
        await view.user.press(screen.getByRole('combobox'));
        expect(StyleSheet.flatten(screen.getByTestId('select-list').props.style)).toMatchObject(
          expected,
        );
        // In a box cut to the room, the rows fill what they get instead of keeping the fixed
        // height of five rows.
        expect(StyleSheet.flatten(screen.getByTestId('select-rows').props.style)).toMatchObject({
          flex: 1,
        });
      },
    );
  });
});
