/*
 * Renders the phone versions of the programme list and the day bar and checks what they report and
 * where they scroll. Layout events are fired by hand, because the scroll to the initial entry
 * waits for one, and the mocked ScrollView.scrollTo records the result. Presses must come back as
 * the index of the entry in the items passed in.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';
import { renderUi } from '../../../test/ui';
import type { EpgDayItem, EpgProgramRow } from './drawerRows';
import { EpgDayBarMobile } from './EpgDayBarMobile';
import { EpgProgramListMobile } from './EpgProgramListMobile';

/**
 * Times repeat after 24 rows, so rows 0 and 24 both read 00:00; the list's keys stay distinct
 * because they begin with the index.
 */
const row = (i: number, extra: Partial<EpgProgramRow> = {}): EpgProgramRow => ({
  time: `${String(i % 24).padStart(2, '0')}:00`,
  title: `Show ${i}`,
  isNow: false,
  isFuture: false,
  showReplay: false,
  nowLabel: 'NOW',
  is12h: false,
  ...extra,
});
const rows = Array.from({ length: 40 }, (_, i) => row(i));

describe('EpgProgramListMobile', () => {
  const laidOut = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } };

  // The 40 rows have indexes 0 to 39, so 40 and -1 fall back to the top and cause no scroll. Index
  // 30 gives 30 * 46 = 1380.
  it.each([
    ['0', 0, []],
    ['-1', -1, []],
    ['past the last row', 40, []],
    ['inside the list, 46 a row without measuring', 30, [[{ animated: false, y: 1380 }]]],
  ])('opens once laid out, with an initial index of %s', async (_case, index, scrolls) => {
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    // The mock sits on the prototype and is shared by the tests, so earlier calls must be cleared
    // before counting.
    scrollTo.mockClear();
    renderUi(
      <EpgProgramListMobile items={rows} initialScrollIndex={index} onItemSelect={jest.fn()} />,
    );
    const list = screen.getByTestId('epg-program-list');
    fireEvent(list, 'layout', laidOut);
    // A second layout must not scroll again, or a later size change would throw the user back to
    // the initial row.
    fireEvent(list, 'layout', laidOut);
    expect(scrollTo.mock.calls).toEqual(scrolls);
    // The first row is drawn even with initial index 30, because the list is built from the top
    // and scrolled afterwards.
    expect(await screen.findByText('Show 0')).toBeOnTheScreen();
  });

  it.each([
    ['24-hour', 44, false],
    ['12-hour', 64, true],
  ])('makes the time column of the %s clock %s wide', async (_clock, width, is12h) => {
    renderUi(
      <EpgProgramListMobile
        items={[row(1, { is12h, time: is12h ? '1:00 AM' : '01:00' })]}
        initialScrollIndex={0}
        onItemSelect={jest.fn()}
      />,
    );
    expect(await screen.findByText(is12h ? '1:00 AM' : '01:00')).toHaveStyle({ width });
  });

  it('reports a press on a future row by its index, and marks the running one', async () => {
    const onItemSelect = jest.fn();
    const items = [
      row(0, { showReplay: true }),
      row(1, { isNow: true }),
      row(2, { isFuture: true }),
    ];
    const { user } = renderUi(
      <EpgProgramListMobile items={items} initialScrollIndex={1} onItemSelect={onItemSelect} />,
    );
    // A future row is only dimmed, not disabled, so its press still reaches the callback.
    await user.press(await screen.findByText('Show 2'));
    expect(onItemSelect).toHaveBeenCalledWith(2);
    expect(screen.getByText('NOW')).toBeOnTheScreen();
    expect(screen.getByText('Show 1')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByRole('button', { name: '02:00 Show 2' })).toHaveStyle({ opacity: 0.55 });
  });
});

describe('EpgDayBarMobile', () => {
  const days: EpgDayItem[] = ['Mon 3', 'Yesterday', 'Today', 'Tomorrow'].map(label => ({
    label,
    isActive: label === 'Yesterday',
  }));
  const layout = (x: number) => ({ nativeEvent: { layout: { x, y: 0, width: 80, height: 34 } } });

  it('reports presses by index and scrolls to its initial entry once', async () => {
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    scrollTo.mockClear();
    const onItemSelect = jest.fn();
    const { user } = renderUi(
      <EpgDayBarMobile items={days} initialScrollIndex={1} onItemSelect={onItemSelect} />,
    );
    const yesterday = screen.getByRole('button', { name: 'Yesterday' });
    expect(yesterday).toBeSelected();

    // A layout of another entry must not scroll. The first layout of the initial entry does, to
    // its own x of 84, and the later one at 90 is ignored.
    fireEvent(screen.getByRole('button', { name: 'Today' }), 'layout', layout(168));
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(yesterday, 'layout', layout(84));
    fireEvent(yesterday, 'layout', layout(90));
    expect(scrollTo.mock.calls).toEqual([[{ x: 84, y: 0, animated: false }]]);

    await user.press(screen.getByRole('button', { name: 'Tomorrow' }));
    expect(onItemSelect).toHaveBeenCalledWith(3);
  });
});
