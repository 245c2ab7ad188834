/*
 * The player column for the dashboard tests: an empty box that shows the address it is given,
 * and hands out the fresh-source request. The tests follow the screen's road to the player, not
 * the playback.
 */
import React from 'react';
import { View } from 'react-native';

export const freshSource: { request?: () => Promise<unknown> } = {};

export function VideoPreviewColumn(props: {
  source: { uri: string };
  onRequestFreshSource: () => Promise<unknown>;
}) {
  freshSource.request = props.onRequestFreshSource;
  return <View testID="video-preview-column" accessibilityHint={props.source.uri} />;
}
