/* The shared widgets on a television: focus looks, first focus and the remote's keys. */
import { screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { blurFrom, focusOn, pressRemoteKey } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { getStyles } from '../theme';
import { AppModal } from './AppModal';
import { AppSwitch } from './AppSwitch';
import { Checkbox, type CheckboxHandle } from './Checkbox';
import { GradientButton } from './GradientButton';

// babel-jest lifts this call above the imports, so modules that read `IS_MOBILE` while they load
// already get false and take their TV branch.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

/**
 * Must be the theme the widgets are drawn with, since the expected colours below are read from it.
 */
const colors = getStyles('dark', 'pink');
type Host = ReturnType<typeof screen.getByRole>;
const styleOf = (element: Host) => StyleSheet.flatten(element.props.style);
/**
 * The button's look is split over two elements: opacity and glow sit on the button itself, border
 * colour, padding and fill on its first child.
 */
const bodyOf = (button: Host) => button.children[0] as Host;

describe('GradientButton on TV', () => {
  it('shows the focus border and glow while focused, and is never dimmed by a press', async () => {
    // Draws the button as pressed without a touch, so the missing opacity below speaks for the
    // pressed state and not for a button at rest.
    renderUi(<GradientButton testOnly_pressed>Play</GradientButton>);
    const button = await screen.findByRole('button', { name: 'Play' });
    expect(styleOf(button).opacity).toBeUndefined();
    expect(styleOf(bodyOf(button))).toMatchObject({
      borderColor: 'transparent',
      paddingVertical: 4,
    });
    expect(screen.getByText('Play')).toHaveStyle({ fontSize: 20 });
    focusOn(button);
    expect(styleOf(bodyOf(button)).borderColor).toBe(colors.accent.btnBorderFocus);
    expect(styleOf(button).boxShadow).toContain(colors.accent.btnBorderFocus);
    blurFrom(button);
    expect(styleOf(bodyOf(button)).borderColor).toBe('transparent');
  });

  it('fills an inactive button with the hover colour when focused, not the gradient', async () => {
    renderUi(<GradientButton isActive={false}>Search</GradientButton>);
    const button = await screen.findByRole('button', { name: 'Search' });
    focusOn(button);
    // A gradient takes its stops through a `colors` prop; without one the body is a plain fill,
    // which the background colour then confirms.
    expect(bodyOf(button).props.colors).toBeUndefined();
    expect(styleOf(bodyOf(button)).backgroundColor).toBe(colors.sidebar.filterInactiveHover);
  });

  it('claims the first focus when asked', async () => {
    renderUi(<GradientButton hasTVPreferredFocus>OK</GradientButton>);
    // Jest runs no native focus engine, so the prop handed to the host element is what can be
    // checked.
    expect((await screen.findByRole('button', { name: 'OK' })).props.hasTVPreferredFocus).toBe(
      true,
    );
  });
});

describe('AppModal on TV', () => {
  // Each row is initialFocus, Close label, expected claimer. Leaving initialFocus out acts like
  // 'ok'. Asking for 'close' without a Close button gives the focus to no button instead of
  // falling back to OK, and 'content' keeps all the modal's own buttons from claiming it.
  it.each([
    [undefined, 'Close', 'OK'],
    ['ok', 'Close', 'OK'],
    ['close', 'Close', 'Close'],
    ['close', undefined, null],
    ['content', 'Close', null],
  ])(
    'with initialFocus %j and Close label %j gives the first focus to %j',
    async (initialFocus, closeBtnLabel, claimer) => {
      renderUi(
        <AppModal
          visible
          title="Parental PIN"
          okBtnLabel="OK"
          closeBtnLabel={closeBtnLabel}
          initialFocus={initialFocus}
          onOk={() => {}}
          onClose={() => {}}>
          <Text>PIN</Text>
        </AppModal>,
      );
      await screen.findByText('Parental PIN');
      // Collects every claiming button instead of checking just the expected one, so two rivals
      // for the first focus fail as well. A button that is not drawn is found as null and drops
      // out.
      const claiming = ['OK', 'Close', '✕'].filter(
        name => screen.queryByRole('button', { name })?.props.hasTVPreferredFocus,
      );
      expect(claiming).toEqual(claimer ? [claimer] : []);
    },
  );

  it('is 40 % of the window wide and outlines the focused close mark', async () => {
    renderUi(
      <AppModal visible title="Update" okBtnLabel="OK" onOk={() => {}} onClose={() => {}} />,
    );
    const mark = await screen.findByRole('button', { name: '✕' });
    let box = mark.parent;
    // Climbs from the close mark to the nearest ancestor whose width is a string, because
    // percentages are strings while fixed sizes are numbers. If none is found, `box` ends as null
    // and the next expectation throws.
    while (box && typeof styleOf(box)?.width !== 'string') {
      box = box.parent;
    }
    expect(styleOf(box!).width).toBe('40%');
    focusOn(mark);
    expect(styleOf(mark)).toMatchObject({
      borderColor: colors.accent.btnBorderFocus,
      transform: [{ scale: 1.1 }],
    });
  });
});

describe('Checkbox on TV', () => {
  it('takes the focus through its ref and toggles on select only while focused', async () => {
    const ref = createRef<CheckboxHandle>();
    const onChange = jest.fn();
    renderUi(<Checkbox ref={ref} value={false} onChange={onChange} />);
    // The focus target is a text input that opens no keyboard and shows no caret, so it can hold
    // the focus without looking like a field.
    const field = await screen.findByTestId('checkbox-focus-field');
    expect(field.props).toMatchObject({
      showSoftInputOnFocus: false,
      caretHidden: true,
      editable: true,
    });
    ref.current?.focus();
    expect(field.parent?.instance.focus).toHaveBeenCalled();

    // The ref's `focus` is a mock here and raises no focus event, so the checkbox still counts as
    // unfocused and must ignore the key.
    pressRemoteKey('select');
    expect(onChange).not.toHaveBeenCalled();
    focusOn(field);
    expect(styleOf(screen.getByTestId('checkbox-box')).borderColor).toBe('#e176ff');
    pressRemoteKey('select');
    expect(onChange).toHaveBeenCalledWith(true);
    blurFrom(field);
    pressRemoteKey('select');
    // The count is what proves the last key press was ignored: `value` stays false, so a second
    // toggle would report true again and look the same.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('never changes when disabled', async () => {
    const onChange = jest.fn();
    renderUi(<Checkbox value={false} onChange={onChange} disabled />);
    const field = await screen.findByTestId('checkbox-focus-field');
    expect(field.props.editable).toBe(false);
    // Even after an attempt to focus the field, select must report nothing.
    focusOn(field);
    pressRemoteKey('select');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('AppSwitch on TV', () => {
  it('flips on select, claims the first focus and shows its focus ring', async () => {
    const onChange = jest.fn();
    const { user } = renderUi(<AppSwitch checked onChange={onChange} hasTVPreferredFocus />);
    const pill = await screen.findByRole('switch');
    expect(pill.props.hasTVPreferredFocus).toBe(true);
    focusOn(pill);
    expect(styleOf(pill).borderColor).toBe(colors.accent.btnBorderFocus);
    // The switch is pressed rather than sent a remote key. It reports the opposite of its
    // `checked` prop, so true gives false.
    await user.press(pill);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});
