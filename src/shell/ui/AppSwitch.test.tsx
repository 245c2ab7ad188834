/*
 * Renders the switch through renderUi and checks what it reports to screen readers and to its
 * caller when used by touch.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Switch } from 'react-native';
import { renderUi } from '../../../test/ui';
import { AppSwitch } from './AppSwitch';

describe('AppSwitch on a phone', () => {
  it('is named by its label for screen readers', async () => {
    renderUi(<AppSwitch checked onChange={jest.fn()} accessibilityLabel="Dark Mode" />);
    expect(await screen.findByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  });

  it('asks to flip when pressed or slid, and ignores the TV focus claim', async () => {
    const onChange = jest.fn();
    const { user } = renderUi(
      <AppSwitch checked={false} onChange={onChange} hasTVPreferredFocus />,
    );
    const pill = await screen.findByRole('switch');
    expect(pill).not.toBeChecked();
    expect(pill.props.hasTVPreferredFocus).toBe(false);
    await user.press(pill);
    // A press on the pill reports the opposite of `checked`, while the inner switch passes on its
    // own new value. Nothing re-renders with a new `checked`, so both calls carry true.
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', true);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
