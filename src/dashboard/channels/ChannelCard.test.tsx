import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderUiSettled } from '../../../test/ui';
import { guideAt } from '../../../test/guideAt';
import { ChannelCard, CARD_TICK_MS, type ChannelCardProps } from './ChannelCard';

const T0 = Date.UTC(2024, 2, 10, 14, 0, 30);

const { programme, guide } = guideAt(T0);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

async function renderCard(props: Partial<ChannelCardProps> = {}) {
  const handlers = {
    onPress: jest.fn(),
    onToggleFavorite: jest.fn(),
    onEpgScheduleExhausted: jest.fn(),
  };
  const all: ChannelCardProps = {
    item: { stream_id: 7, num: 3, name: 'News 24' },
    timeFormat: '24h',
    isFavorite: false,
    isActive: false,
    isLocked: false,
    ...handlers,
    ...props,
  };
  const view = await renderUiSettled(<ChannelCard {...all} />);
  const rerender = (more: Partial<ChannelCardProps>) =>
    view.rerender(<ChannelCard {...all} {...more} />);
  return { ...view, ...handlers, rerender };
}

const tick = () =>
  act(() => {
    jest.advanceTimersByTime(CARD_TICK_MS);
  });

describe('ChannelCard on phones', () => {
  it('moves on to the following programme within a minute of the end', async () => {
    await renderCard({
      epgNowNext: guide(programme(-30, 1, 'Morning news'), programme(1, 30, 'Weather')),
    });
    expect(screen.getByText('Morning news')).toBeTruthy();
    expect(screen.queryByText('Weather')).toBeNull(); // phones never show the next line
    tick();
    expect(screen.getByText('Weather')).toBeTruthy();
  });

  it('reads "No EPG Information" with only a next programme', async () => {
    await renderCard({ epgNowNext: guide(programme(5, 30, 'Later')) });
    expect(screen.getByText('No EPG Information')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
  });

  it('reports once when its guide runs out, and again only after a new entry ran out', async () => {
    const view = await renderCard({ epgNowNext: guide(programme(-30, 1, 'Last one')) });
    tick();
    tick();
    expect(view.onEpgScheduleExhausted.mock.calls).toEqual([['7']]);
    // The reload brought nothing.
    view.rerender({ epgNowNext: guide() });
    tick();
    expect(view.onEpgScheduleExhausted).toHaveBeenCalledTimes(1);
    // A new entry with a programme, which runs out in turn.
    view.rerender({ epgNowNext: guide(programme(-1, 4, 'Short')) });
    expect(screen.getByText('Short')).toBeTruthy();
    for (let i = 0; i < 3; i++) {
      tick();
    }
    expect(view.onEpgScheduleExhausted).toHaveBeenCalledTimes(2);
  });

  it('plays on press and toggles the favourite by its button and by a long press', async () => {
    const view = await renderCard({ isActive: true, isLocked: true, isFavorite: true });
    await view.user.press(screen.getByRole('button', { name: 'News 24' }));
    expect(view.onPress).toHaveBeenCalledWith(
      { stream_id: 7, num: 3, name: 'News 24' },
      true,
      true,
    );
    await view.user.press(screen.getByTestId('channel-favorite'));
    const card = screen.getByRole('button', { name: 'News 24' });
    await view.user.longPress(card);
    // A screen reader reaches the toggle as the card's own action.
    expect(card.props.accessibilityActions).toEqual([
      { name: 'toggleFavorite', label: 'Remove from favorites' },
    ]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'toggleFavorite' } });
    expect(view.onToggleFavorite.mock.calls).toEqual([
      [{ stream_id: 7, num: 3, name: 'News 24' }, true],
      [{ stream_id: 7, num: 3, name: 'News 24' }, true],
      [{ stream_id: 7, num: 3, name: 'News 24' }, true],
    ]);
  });

  it('offers no favourite without a stream id', async () => {
    const view = await renderCard({ item: { num: 12, name: 'Local' } });
    expect(screen.queryByTestId('channel-favorite')).toBeNull();
    const card = screen.getByRole('button', { name: 'Local' });
    expect(card.props.accessibilityActions).toBeUndefined();
    await view.user.longPress(card);
    expect(view.onToggleFavorite).not.toHaveBeenCalled();
    expect(screen.getByText('12')).toBeTruthy();
  });
});
