/*
 * Exercises the phone form of the checkbox: presses go through the pressable box, and the parent
 * owns the value. A press therefore only reports the wanted value, and the box looks checked after
 * a rerender hands that value back.
 */
import { screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { renderUi } from '../../../test/ui';
import { Checkbox, type CheckboxHandle } from './Checkbox';

describe('Checkbox on a phone', () => {
  it('is a pressable box with a wide touch margin that reports the new value', async () => {
    const onChange = jest.fn();
    const { user, rerender } = renderUi(<Checkbox value={false} onChange={onChange} />);
    const box = await screen.findByRole('checkbox');
    expect(box).not.toBeChecked();
    expect(box.props.hitSlop).toEqual({ top: 12, bottom: 12, left: 12, right: 12 });
    await user.press(box);
    expect(onChange).toHaveBeenLastCalledWith(true);
    rerender(<Checkbox value onChange={onChange} />);
    expect(screen.getByRole('checkbox')).toBeChecked();
    await user.press(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['disabled', { disabled: true, onChange: jest.fn() }],
    ['without onChange', {}],
  ])('never changes when %s', async (_case, props) => {
    const { user } = renderUi(<Checkbox value={false} {...props} />);
    const box = await screen.findByRole('checkbox');
    await user.press(box);
    expect(box).not.toBeChecked();
    // The row without a handler has no mock to inspect, and its box is not marked disabled either:
    // there the press arrives but finds nothing to call.
    if ('onChange' in props) {
      expect(props.onChange).not.toHaveBeenCalled();
      expect(box).toBeDisabled();
    }
  });

  it('takes no focus through its ref', async () => {
    const ref = createRef<CheckboxHandle>();
    renderUi(<Checkbox ref={ref} value={false} onChange={() => {}} />);
    await screen.findByRole('checkbox');
    expect(() => ref.current?.focus()).not.toThrow();
    // The hidden field exists in the TV form alone, so its absence shows that the phone form was
    // drawn.
    expect(screen.queryByTestId('checkbox-focus-field')).toBeNull();
  });
});
