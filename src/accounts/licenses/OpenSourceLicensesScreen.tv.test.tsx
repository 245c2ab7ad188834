/* The licences page on a television: nothing to focus, so up and down scroll the text. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, ScrollView } from 'react-native';
import { pressRemoteKey, pressRemoteKeys } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { OpenSourceLicensesScreen } from './OpenSourceLicensesScreen';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

it('scrolls the page with the remote, within its length', async () => {
  renderUi(<OpenSourceLicensesScreen />);
  await act(async () => undefined);
  scrollTo.mockClear();
  const list = screen.UNSAFE_getByType(FlatList);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1500, height: 900 } } });
  fireEvent(list, 'contentSizeChange', 1500, 1800);

  pressRemoteKeys('down', 'down', 'down');
  expect(scrollTo.mock.calls.map(([to]) => to.y)).toEqual([450, 900]);
  pressRemoteKey('up');
  expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 450, animated: true }));
});
