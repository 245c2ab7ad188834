import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';
import { renderUi } from '../../test/ui';
import { runFileInTimeZone } from '../../test/timeZone';
import { EpgGridTimelineHeader, type EpgGridTimelineHeaderProps } from './EpgGridTimelineHeader';

runFileInTimeZone('America/New_York');

const at = (h: number, m = 0) => new Date(2024, 2, 1, h, m).getTime();
const START = at(13);

function props(h: number, m: number, showTimeline = true): EpgGridTimelineHeaderProps {
  return {
    windowStart: START,
    windowEnd: at(20),
    programScrollX: new Animated.Value(-240),
    nowLeft: ((at(h, m) - START) / 60000) * 4,
    now: at(h, m),
    showTimeline,
  };
}

/** Draws the header and lets the translations settle on their language. */
async function draw(ui: React.ReactElement, options?: Parameters<typeof renderUi>[1]) {
  const view = renderUi(ui, options);
  await act(async () => {});
  return view;
}

const HOURS = ['13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00'];
const shownHours = () => HOURS.filter(label => screen.queryByText(label) !== null);

describe('EpgGridTimelineHeader', () => {
  it('shows the date, the hour labels and the now pill, which follow the clock', async () => {
    const view = await draw(<EpgGridTimelineHeader {...props(14, 37)} />);
    expect(screen.getByText('Fri, Mar 1')).toBeTruthy();
    expect(screen.getByText('14:37')).toBeTruthy();
    expect(shownHours()).toEqual(HOURS);

    view.rerender(<EpgGridTimelineHeader {...props(14, 55)} />);
    expect(screen.queryByText('14:37')).toBeNull();
    expect(screen.getByText('14:55')).toBeTruthy();
    expect(shownHours()).toEqual(HOURS.filter(label => label !== '15:00'));
  });

  it("writes the clock in the user's time format", async () => {
    await draw(<EpgGridTimelineHeader {...props(14, 50)} />, { deviceTimeFormat: '12h' });
    expect(screen.getByText('2:50 PM')).toBeTruthy();
    expect(screen.getByText('2:00 PM')).toBeTruthy();
    expect(screen.queryByText('3:00 PM')).toBeNull();
  });

  it('shows only the date and the pill without the timeline', async () => {
    await draw(<EpgGridTimelineHeader {...props(14, 37, false)} />);
    expect(screen.getByText('Fri, Mar 1')).toBeTruthy();
    expect(screen.getByText('14:37')).toBeTruthy();
    expect(shownHours()).toEqual([]);
  });

  it("writes the date in the app's language", async () => {
    await draw(<EpgGridTimelineHeader {...props(14, 37)} />, { deviceLanguages: ['de'] });
    expect(screen.getByText('Fr., 1. März')).toBeTruthy();
  });
});
