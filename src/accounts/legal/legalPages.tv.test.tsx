/* The legal pages on a television: the remote's up and down keys scroll the text. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';
import { InNavigator } from '../../../test/InNavigator';
import { pressRemoteKey, pressRemoteKeys } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { remoteScrollOffset } from '../remoteScroll';
import { TermsAndServicesScreen } from './TermsAndServicesScreen';

jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

describe('remoteScrollOffset', () => {
  const page = { viewport: 600, content: 2000 };
  it.each([
    ['down from the top', 0, 'down', 300],
    ['up at the top', 0, 'up', 0],
    ['down near the end', 1300, 'down', 1400],
    ['up from the middle', 700, 'up', 400],
  ] as const)('%s', (_case, offset, direction, expected) => {
    expect(remoteScrollOffset({ ...page, offset }, direction)).toBe(expected);
  });

  it('stays put when everything fits, and moves at least a few lines on a short window', () => {
    expect(remoteScrollOffset({ offset: 0, viewport: 600, content: 500 }, 'down')).toBe(0);
    expect(remoteScrollOffset({ offset: 0, viewport: 100, content: 2000 }, 'down')).toBe(80);
  });
});

describe('terms page on TV', () => {
  beforeEach(() => scrollTo.mockClear());

  it('scrolls with up and down, within the text, and leaves the other keys alone', async () => {
    renderUi(
      <InNavigator route="TermsAndServices">
        <TermsAndServicesScreen />
      </InNavigator>,
    );
    await act(async () => undefined);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1200, height: 600 } },
    });
    fireEvent(scroll, 'contentSizeChange', 1200, 1500);

    pressRemoteKey('down');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 300, animated: true });
    pressRemoteKeys('down', 'down', 'down');
    expect(scrollTo.mock.calls.map(([to]) => to.y)).toEqual([300, 600, 900]);

    pressRemoteKeys('left', 'right', 'select');
    expect(scrollTo).toHaveBeenCalledTimes(3);

    // The user's own scrolling moves the start of the next step.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 200 } } });
    pressRemoteKey('up');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  });
});
