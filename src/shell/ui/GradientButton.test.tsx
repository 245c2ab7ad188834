/*
 * Checks the push button's looks and its behaviour as a pressable on a phone. The pressable
 * carries opacity and the caller's style, while its first child carries fill, border and padding,
 * so the tests read styles from two levels. Expected colours come from the theme's own style
 * values instead of literals.
 */
import { screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { renderUi } from '../../../test/ui';
import { getStyles } from '../theme';
import { GradientButton, type GradientButtonHandle } from './GradientButton';

/**
 * Must be the same theme and accent that renderUi draws with, or the colour comparisons fail.
 */
const colors = getStyles('dark', 'pink');
type Host = ReturnType<typeof screen.getByRole>;
const styleOf = (element: Host) => StyleSheet.flatten(element.props.style);
/** The body inside the pressable: the gradient, or the flat view of the inactive look. */
const bodyOf = (button: Host) => button.children[0] as Host;

describe('GradientButton on a phone', () => {
  // Both looks share gradient and padding and differ in the border colour alone. The border stays
  // 2 wide even when transparent, so turning active does not change the size.
  it.each([
    ['normal', undefined, 'transparent'],
    ['active', true, colors.accent.btnBorderFocus],
  ])('draws the %s look on the accent gradient', async (_look, isActive, borderColor) => {
    renderUi(<GradientButton isActive={isActive}>Play</GradientButton>);
    const body = bodyOf(await screen.findByRole('button', { name: 'Play' }));
    expect(body.props.colors).toEqual([colors.accent.btnStart, colors.accent.btnEnd]);
    expect(styleOf(body)).toMatchObject({ borderWidth: 2, borderColor, paddingVertical: 10 });
    expect(screen.getByText('Play')).toHaveStyle({ color: colors.accent.btnText, fontSize: 16 });
  });

  it('draws the inactive look flat, without the gradient', async () => {
    renderUi(<GradientButton isActive={false}>Search</GradientButton>);
    const body = bodyOf(await screen.findByRole('button', { name: 'Search' }));
    // A plain view gets no `colors` prop, which tells it apart from the gradient body.
    expect(body.props.colors).toBeUndefined();
    expect(styleOf(body)).toMatchObject({
      backgroundColor: colors.sidebar.filterInactiveBg,
      borderWidth: 1,
      borderColor: colors.sidebar.filterInactiveBorder,
    });
    expect(screen.getByText('Search')).toHaveStyle({ color: colors.text });
  });

  it('is faint and deaf when disabled, and dimmed while pressed', async () => {
    const onPress = jest.fn();
    const { user, rerender } = renderUi(
      <GradientButton disabled onPress={onPress}>
        Save
      </GradientButton>,
    );
    const button = await screen.findByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    // Disabled is decided before pressed, so the two opacities never combine.
    expect(styleOf(button).opacity).toBe(0.4);
    await user.press(button);
    expect(onPress).not.toHaveBeenCalled();

    // The prop holds the pressable in its pressed state without a touch in progress. Leaving out
    // `disabled` matters here, since it would keep the opacity at 0.4.
    rerender(<GradientButton testOnly_pressed>Save</GradientButton>);
    expect(styleOf(screen.getByRole('button')).opacity).toBe(0.8);
  });

  it('shows a spinner while loading and can still be pressed', async () => {
    const onPress = jest.fn();
    const { user } = renderUi(
      <GradientButton isLoading onPress={onPress}>
        Send
      </GradientButton>,
    );
    const button = await screen.findByRole('button', { name: 'Send' });
    // The spinner has no text or role to search for here, so it is found by its size and by the
    // colour it shares with the label.
    expect(screen.UNSAFE_getByProps({ size: 'small', color: colors.accent.btnText })).toBeTruthy();
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws other children as they are, and ignores the TV focus claim', async () => {
    renderUi(
      <GradientButton hasTVPreferredFocus>
        <Text>Custom</Text>
      </GradientButton>,
    );
    const button = await screen.findByRole('button');
    // Only strings and numbers are wrapped in the button's text style; an element keeps its own.
    expect(screen.getByText('Custom')).not.toHaveStyle({ color: colors.accent.btnText });
    expect(button.props.hasTVPreferredFocus).toBe(false);
  });

  it('passes every pressable prop on and hands its view to the ref', async () => {
    const ref = createRef<GradientButtonHandle>();
    renderUi(
      <GradientButton
        ref={ref}
        focusable={false}
        accessibilityLabel="Add playlist"
        accessibilityState={{ selected: true }}
        nextFocusRight={7}
        style={{ marginTop: 5 }}>
        +
      </GradientButton>,
    );
    // The label passed by the caller names the button in place of its "+" text.
    const button = await screen.findByRole('button', { name: 'Add playlist' });
    expect(button).toBeSelected();
    expect(button.props).toMatchObject({ focusable: false, nextFocusRight: 7 });
    expect(styleOf(button).marginTop).toBe(5);
    expect(ref.current).toBe(button.parent?.instance);
  });
});
