jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

import { screen } from '@testing-library/react-native';
import React from 'react';
import { computeEpgNowNext } from '../../catalogue/epg/nowNext';
import { formatXmltvDate } from '../../core/epg/xmltvDate';
import type { EpgProgram } from '../../core/types';
import { blurFrom, focusOn, longPressRemoteKey } from '../../../test/tvRemote';
import { renderUi } from '../../../test/ui';
import { ChannelCard, type ChannelCardProps } from './ChannelCard';

const MIN = 60000;
const now = Date.now();
const programme = (startMin: number, stopMin: number, title: string): EpgProgram => ({
  userID: 'u',
  listID: 'l',
  channel: 'c',
  start: formatXmltvDate(now + startMin * MIN),
  stop: formatXmltvDate(now + stopMin * MIN),
  title,
  desc: '',
});
const guide = (...schedule: EpgProgram[]) => ({ ...computeEpgNowNext(schedule, now), schedule });

function renderCard(props: Partial<ChannelCardProps>) {
  const onToggleFavorite = jest.fn();
  renderUi(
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
  it('shows the next programme on its own line, also without a current one', () => {
    renderCard({ epgNowNext: guide(programme(5, 30, 'Later film')) });
    expect(screen.getByText('Later film')).toBeTruthy();
    expect(screen.queryByText('No EPG Information')).toBeNull();
  });

  it('toggles the favourite with a held OK while focused, and only then', () => {
    const { card, onToggleFavorite } = renderCard({ isFavorite: true });
    longPressRemoteKey('select');
    expect(onToggleFavorite).not.toHaveBeenCalled();
    focusOn(card);
    longPressRemoteKey('select');
    blurFrom(card);
    longPressRemoteKey('select');
    expect(onToggleFavorite.mock.calls).toEqual([[{ stream_id: 7, name: 'News 24' }, true]]);
  });

  it('ignores a held OK on a channel without stream id', () => {
    const { card, onToggleFavorite } = renderCard({ item: { num: 4, name: 'Local' } });
    focusOn(card);
    longPressRemoteKey('select');
    expect(onToggleFavorite).not.toHaveBeenCalled();
  });
});
