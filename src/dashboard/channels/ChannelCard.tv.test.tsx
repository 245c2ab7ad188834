jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { screen } from '@testing-library/react-native';
import React from 'react';
import { blurFrom, focusOn, longPressRemoteKey } from '../../../test/tvRemote';
import { renderUiSettled } from '../../../test/ui';
import { guideAt } from '../../../test/guideAt';
import { ChannelCard, type ChannelCardProps } from './ChannelCard';

const now = Date.now();
const { programme, guide } = guideAt(now);

async function renderCard(props: Partial<ChannelCardProps>) {
  const onToggleFavorite = jest.fn();
  await renderUiSettled(
    <ChannelCard
      item={{ stream_id: 7, name: 'News 24' }}
      timeFormat="24h"
      isFavorite={false}
      isActive={false}
      isLocked={false}
      onPress={jest.fn()}
      onToggleFavorite={onToggleFavorite}
      {...props}
    />,
  );
  return {
    onToggleFavorite,
    card: screen.getByRole('button', { name: props.item?.name ?? 'News 24' }),
  };
}

describe('ChannelCard on TV', () => {
  it('shows the next programme on its own line, also without a current one', async () => {
    await renderCard({ epgNowNext: guide(programme(5, 30, 'Later film')) });
    expect(screen.getByText('Later film')).toBeTruthy();
    expect(screen.queryByText('No EPG Information')).toBeNull();
  });

  it('toggles the favourite with a held OK while focused, and only then', async () => {
    const { card, onToggleFavorite } = await renderCard({ isFavorite: true });
    longPressRemoteKey('select');
    expect(onToggleFavorite).not.toHaveBeenCalled();
    focusOn(card);
    longPressRemoteKey('select');
    blurFrom(card);
    longPressRemoteKey('select');
    expect(onToggleFavorite.mock.calls).toEqual([[{ stream_id: 7, name: 'News 24' }, true]]);
  });

  it('ignores a held OK on a channel without stream id', async () => {
    const { card, onToggleFavorite } = await renderCard({ item: { num: 4, name: 'Local' } });
    focusOn(card);
    longPressRemoteKey('select');
    expect(onToggleFavorite).not.toHaveBeenCalled();
  });
});
