/*
 * The player column for the dashboard tests: an empty box that shows the address it is given,
 * and hands out the fresh-source request and what it was told of a link that failed. The tests follow the screen's road to the player, not
 * the playback.
 */
import React from 'react';
import { View } from 'react-native';

export const freshSource: {
  request?: () => Promise<unknown>;
  linkFailed?: boolean;
  retryLink?: () => void;
} = {};

export function VideoPreviewColumn(props: {
  source: { uri: string };
  onRequestFreshSource: () => Promise<unknown>;
  linkFailed?: boolean;
  onRetryLink?: () => void;
}) {
  freshSource.request = props.onRequestFreshSource;
  freshSource.linkFailed = props.linkFailed;
  freshSource.retryLink = props.onRetryLink;
  return <View testID="video-preview-column" accessibilityHint={props.source.uri} />;
}
