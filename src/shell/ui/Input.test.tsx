/*
 * Checks the text field's frame, label and error display, how it combines its editing props, and
 * what it passes to the caller. Border and opacity sit on elements around the native field, so
 * helpers climb from a found element to its ancestors. The last test covers the shared error box
 * styles on their own, through a small component.
 */
import { screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { blurFrom, focusOn } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { getStyles, useStyles } from '../theme';
import { createErrorContainerStyleSheet } from './createErrorContainerStyleSheet';
import { Input } from './Input';

const colors = getStyles('dark', 'pink');
type Host = ReturnType<typeof screen.getByText>;
const styleOf = (element: Host) => StyleSheet.flatten(element.props.style);
/**
 * Climbs a fixed two parents to the element with the border; another wrapper around the field
 * would make this read the wrong one.
 */
const frameOf = (field: Host) => field.parent!.parent!;

describe('Input', () => {
  it('draws label, prefix, suffix and the error below, in the error colour', async () => {
    renderUi(
      <Input
        label="E-mail"
        prefix={<Text>@</Text>}
        suffix={<Text>show</Text>}
        error="Email not valid!"
        placeholder="you@example.com"
      />,
    );
    const field = await screen.findByPlaceholderText('you@example.com');
    expect(screen.getByText('E-mail')).toHaveStyle({ fontSize: 14, fontWeight: '500' });
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByText('show')).toBeTruthy();
    expect(screen.getByText('Email not valid!')).toHaveStyle({
      color: colors.error.text,
      fontSize: 13,
    });
    expect(styleOf(frameOf(field)).borderColor).toBe(colors.error.border);
    expect(field.props.placeholderTextColor).toBe(colors.textMuted);
  });

  it('lets focus win over the error, after the caller has heard of it', async () => {
    const seen: string[] = [];
    let field: Host;
    // Reads the border at the moment of the call. The handlers below use it, so no focus event may
    // be sent before `field` is assigned.
    const border = () => styleOf(frameOf(field)).borderColor as string;
    renderUi(
      <Input
        placeholder="Password"
        error="Password is required."
        onFocus={() => seen.push(`focus while ${border()}`)}
        onBlur={() => seen.push(`blur while ${border()}`)}
      />,
    );
    field = await screen.findByPlaceholderText('Password');
    focusOn(field);
    expect(border()).toBe(colors.accent.inputBorderFocus);
    expect(screen.getByText('Password is required.')).toBeTruthy();
    blurFrom(field);
    expect(border()).toBe(colors.error.border);
    // Each handler still sees the border from before its event: the error colour on focus, the
    // focus colour on blur. Changing the look first would swap what is recorded.
    expect(seen).toEqual([
      `focus while ${colors.error.border}`,
      `blur while ${colors.accent.inputBorderFocus}`,
    ]);
  });

  // An explicit `editable` outranks `disabled` for typing, but the fading follows `disabled`
  // alone: the second row can be edited and is still drawn at 0.5.
  it.each([
    [{ disabled: true }, false, 0.5],
    [{ disabled: true, editable: true }, true, 0.5],
    [{ editable: false }, false, undefined],
    [{}, true, undefined],
  ])('with %j is editable %p', async (props, editable, opacity) => {
    renderUi(<Input label="Name" placeholder="Name" {...props} />);
    const field = await screen.findByPlaceholderText('Name');
    expect(field.props.editable).toBe(editable);
    // The text query matches the label and not the placeholder of the same wording; the opacity
    // sits two parents above the label.
    expect(styleOf(screen.getByText('Name').parent!.parent!).opacity).toBe(opacity);
  });

  it('keeps the first-focus claim to itself and hands the field to its ref', async () => {
    const ref = createRef<TextInput>();
    renderUi(<Input ref={ref} hasTVPreferredFocus placeholder="Server" value="x" />);
    const field = await screen.findByPlaceholderText('Server');
    // The claim must not reach the native field as a prop, while ordinary props such as `value`
    // do.
    expect(field.props.hasTVPreferredFocus).toBeUndefined();
    expect(field.props.value).toBe('x');
    expect(ref.current).toBe(field.parent?.instance);
    ref.current?.focus();
    ref.current?.blur();
    // These expectations need the field's focus and blur to be mock functions in the test
    // environment; they prove that the calls arrive, not that focus moves.
    expect(ref.current?.focus).toHaveBeenCalled();
    expect(ref.current?.blur).toHaveBeenCalled();
  });
});

it('gives the error box its three styles', async () => {
  // The style sheet is built through a hook, which can run only inside a component, so the test
  // needs one of its own.
  function ErrorBox() {
    const styles = useStyles(createErrorContainerStyleSheet);
    return (
      <View testID="error-box" style={styles.errorContainer}>
        <Text style={styles.errorIcon}>⚠</Text>
        <Text style={styles.errorText}>Invalid credentials</Text>
      </View>
    );
  }
  renderUi(<ErrorBox />);
  expect(await screen.findByText('⚠')).toHaveStyle({
    color: colors.error.accent,
    fontSize: 20,
    lineHeight: 24,
  });
  // Shrinking lets a long message wrap beside the icon instead of running out of the row.
  expect(screen.getByText('Invalid credentials')).toHaveStyle({
    color: colors.error.text,
    flexShrink: 1,
  });
  expect(screen.getByTestId('error-box')).toHaveStyle({
    flexDirection: 'row',
    borderColor: colors.error.border,
    borderLeftWidth: 4,
    backgroundColor: colors.error.bg,
  });
});
