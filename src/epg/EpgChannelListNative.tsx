/**
 * `EpgChannelListNative`: the guide's rows on TV, drawn by the native `EpgChannelListView`. The
 * view's row attributes are set at creation; rows that follow arrive by "appendChannels", strips
 * by "updateChannelPrograms", both planned by `planEpgListCommands`. Events name the view's rows:
 * each is resolved by its channel key to the guide's current list, and a list that no longer
 * extends the view's rows builds the view again.
 */
import React, { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { StreamItem } from '../core/types';
import {
  getEpgChannelListView,
  type EpgChannelListIndexEvent,
  type EpgChannelListViewProps,
} from '../platform/epgChannelListView';
import {
  createEpgListSent,
  planEpgListCommands,
  rebuildFocusIndex,
  recordDelivered,
  resolveRowIndex,
  type EpgListInput,
  type EpgListSent,
  type ProgramBlocksByStreamId,
} from './epgChannelListPlan';

export interface EpgChannelListHandle {
  /** Shifts the focused row's strip, in layout units (0 or below). */
  panTo(translateX: number): void;
}

export type EpgChannelListColors = Pick<
  EpgChannelListViewProps,
  | 'focusedRowBorderColor'
  | 'channelSectionBg'
  | 'epgLogoBg'
  | 'epgTitleColor'
  | 'epgNowColor'
  | 'epgTimeColor'
  | 'programBlockBg'
  | 'programBlockCurrentBg'
  | 'playIndicatorColor'
>;

export interface EpgChannelListNativeProps extends EpgChannelListColors {
  channels: readonly StreamItem[];
  isXtream: boolean;
  programBlocksByStreamId: ProgramBlocksByStreamId;
  frozenTranslateX: number;
  noEpgInformationText: string;
  activeStreamId?: string;
  /** Read at creation. */
  initialFocusIndex: number;
  /** Read at creation. */
  showPrograms: boolean;
  /** The guide's index of the focused channel. */
  onFocus?: (index: number) => void;
  onEndReached?: () => void;
  onSelect?: (index: number) => void;
  onLongPress?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<EpgChannelListHandle>;
}

export function EpgChannelListNative({
  channels,
  isXtream,
  programBlocksByStreamId,
  initialFocusIndex,
  showPrograms,
  activeStreamId,
  onFocus,
  onEndReached,
  onSelect,
  onLongPress,
  style,
  ref,
  ...attributes
}: EpgChannelListNativeProps) {
  const [binding] = useState(getEpgChannelListView);
  const [mountShowPrograms] = useState(showPrograms);
  const input: EpgListInput = { channels, isXtream, programBlocksByStreamId };
  const sentRef = useRef<EpgListSent | null>(null);
  // The view's creation attributes; a new generation is a new view, built from the current list.
  const [view, setView] = useState(() => {
    const created = createEpgListSent(input, initialFocusIndex);
    sentRef.current = created.sent;
    return { generation: 0, rows: created.rows, focusIndex: initialFocusIndex };
  });
  const viewRef = useRef<unknown>(null);
  const latest = useRef({ input, initialFocusIndex, onFocus, onEndReached, onSelect, onLongPress });
  latest.current = { input, initialFocusIndex, onFocus, onEndReached, onSelect, onLongPress };

  // After every drawing. The rebuild cannot repeat: the new view holds exactly the current list.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const sent = sentRef.current;
    if (!binding || !sent) {
      return;
    }
    const current = latest.current.input;
    const plan = planEpgListCommands(sent, current);
    if (plan.rebuild) {
      const focusIndex = rebuildFocusIndex(
        sent,
        current.channels,
        latest.current.initialFocusIndex,
      );
      const created = createEpgListSent(current, focusIndex);
      sentRef.current = created.sent;
      setView(was => ({ generation: was.generation + 1, rows: created.rows, focusIndex }));
      return;
    }
    for (const command of plan.commands) {
      // Left uncompared, so the next drawing plans again from what the view really holds.
      if (!binding.sendCommand(viewRef.current, command)) {
        return;
      }
      recordDelivered(sent, command);
    }
    sent.compared = current;
  });

  useImperativeHandle(
    ref,
    () => ({
      panTo: translateX => {
        binding?.sendCommand(viewRef.current, { name: 'panFocusedRow', args: [translateX] });
      },
    }),
    [binding],
  );

  const resolved = useCallback((event: EpgChannelListIndexEvent) => {
    const sent = sentRef.current;
    return sent
      ? resolveRowIndex(sent, latest.current.input.channels, event.nativeEvent.index)
      : -1;
  }, []);
  const focusEvent = useCallback(
    (event: EpgChannelListIndexEvent) => {
      const sent = sentRef.current;
      if (sent) {
        sent.focusReported = true;
        sent.focusedRow = event.nativeEvent.index;
      }
      const index = resolved(event);
      if (index >= 0) {
        latest.current.onFocus?.(index);
      }
    },
    [resolved],
  );
  const selectEvent = useCallback(
    (event: EpgChannelListIndexEvent) => {
      const index = resolved(event);
      if (index >= 0) {
        latest.current.onSelect?.(index);
      }
    },
    [resolved],
  );
  const longPressEvent = useCallback(
    (event: EpgChannelListIndexEvent) => {
      const index = resolved(event);
      if (index >= 0) {
        latest.current.onLongPress?.(index);
      }
    },
    [resolved],
  );
  const endEvent = useCallback(() => latest.current.onEndReached?.(), []);

  if (!binding) {
    return null;
  }
  const viewProps: EpgChannelListViewProps = {
    style: styles.fill,
    channels: view.rows,
    initialFocusIndex: view.focusIndex,
    showPrograms: mountShowPrograms,
    ...attributes,
    activeStreamId: activeStreamId ?? '',
    onFocusChange: focusEvent,
    ...(onEndReached ? { onEndReached: endEvent } : null),
    ...(onSelect ? { onChannelSelect: selectEvent } : null),
    ...(onLongPress ? { onChannelLongPress: longPressEvent } : null),
  };
  const HostView = binding.View;
  return (
    <View style={[styles.fill, style]}>
      <HostView key={view.generation} ref={viewRef} {...viewProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
