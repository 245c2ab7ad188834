/**
 * `EpgGridScreen`: the full-screen guide as the player mounts it. It finds the playing channel
 * in the current channel list and hands everything to the guide's body.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { makeSelectActiveStreamSource, selectIsM3UPlaylist } from '../shell/selectors';
import { isActiveChannel } from '../core/utils';
import { getEpgChannelKey } from '../catalogue/epg/nowNext';
import { useCurrentChannels } from '../dashboard/channels/useCurrentChannels';
import { EpgGridChannelList } from './EpgGridChannelList';

export interface EpgGridScreenProps {
  onClose: () => void;
}

function EpgGridScreenView({ onClose }: EpgGridScreenProps) {
  const { channels, total } = useCurrentChannels();
  const isM3U = useSelector(selectIsM3UPlaylist);
  const source = useSelector(makeSelectActiveStreamSource);
  const { initialFocusIndex, activeStreamId } = useMemo(() => {
    const index = channels.findIndex(channel => isActiveChannel(channel, isM3U, source));
    return index < 0
      ? { initialFocusIndex: 0, activeStreamId: undefined }
      : { initialFocusIndex: index, activeStreamId: getEpgChannelKey(channels[index]) };
  }, [channels, isM3U, source]);
  return (
    <View style={styles.fill}>
      <EpgGridChannelList
        channels={channels}
        total={total}
        initialFocusIndex={initialFocusIndex}
        activeStreamId={activeStreamId}
        onClose={onClose}
      />
    </View>
  );
}

export const EpgGridScreen = memo(EpgGridScreenView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
