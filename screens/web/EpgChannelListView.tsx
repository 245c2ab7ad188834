/*
 * The guide's native TV list in the screen pictures: the same attributes and commands, drawn as
 * rows like the phone guide's, the focused row framed and panned.
 */
import React, { useImperativeHandle, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { EpgGuideRow } from '../../src/epg/EpgGuideRow';
import { PROGRAM_SECTION_RATIO } from '../../src/epg/guideConstants';
import type {
  EpgChannelListBlock,
  EpgChannelListCommand,
  EpgChannelListRow,
  EpgChannelListViewBinding,
  EpgChannelListViewProps,
} from '../../src/platform/epgChannelListView';

interface Handle {
  apply(command: EpgChannelListCommand): void;
}

function WebEpgChannelListView({
  ref,
  ...props
}: EpgChannelListViewProps & { ref?: React.Ref<unknown> }) {
  const [rows, setRows] = useState<EpgChannelListRow[]>(() => [...props.channels]);
  const [strips, setStrips] = useState(new Map<string, readonly EpgChannelListBlock[]>());
  const [focused, setFocused] = useState(props.initialFocusIndex);
  const [pan, setPan] = useState(props.frozenTranslateX);
  const [width, setWidth] = useState(0);

  useImperativeHandle(
    ref,
    (): Handle => ({
      apply(command) {
        if (command.name === 'appendChannels') {
          setRows(was => was.concat(command.args[0]));
        } else if (command.name === 'updateChannelPrograms') {
          const [key, blocks] = command.args;
          setStrips(was => new Map(was).set(key, blocks));
        } else if (command.name === 'requestFocusAtIndex') {
          setFocused(command.args[0]);
        } else {
          setPan(command.args[0]);
        }
      },
    }),
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {width > 0 && (
        <ScrollView>
          {rows.map((row, index) => (
            <EpgGuideRow
              key={row.streamId}
              item={row}
              index={index}
              blocks={strips.get(row.streamId)}
              isActive={props.activeStreamId !== '' && props.activeStreamId === row.streamId}
              showPrograms={props.showPrograms}
              channelWidth={width * (1 - PROGRAM_SECTION_RATIO)}
              programWidth={width * PROGRAM_SECTION_RATIO}
              programTranslateX={index === focused ? pan : props.frozenTranslateX}
              programBlockCurrentBg={`#${props.programBlockCurrentBg.slice(3)}D9`}
              noEpgInformationText={props.noEpgInformationText}
              borderColor={index === focused ? props.focusedRowBorderColor : undefined}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

export const webEpgChannelListView: EpgChannelListViewBinding = {
  View: WebEpgChannelListView,
  sendCommand(handle, command) {
    if (handle == null) {
      return false;
    }
    (handle as Handle).apply(command);
    return true;
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
