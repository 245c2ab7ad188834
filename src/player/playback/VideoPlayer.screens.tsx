import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { failingPictureSource } from '../../../screens/web/video';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';

const CHANNEL_ADDRESS = 'http://pictures.invalid/live/101.ts';
const noop = () => {};
const neverAnswered = () => new Promise<undefined>(() => {});

/** Where the callers put the player: the TV preview column beside the list, the phone strip. */
function Placed(props: VideoPlayerProps) {
  const styles = useStyles(createStyleSheet);
  if (props.isFullscreen) {
    return <VideoPlayer {...props} />;
  }
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <VideoPlayer {...props} />
      </View>
    </View>
  );
}

const createStyleSheet = ({ isMobile }: ThemeStyles) =>
  StyleSheet.create({
    page: isMobile ? { flex: 1, paddingTop: 56 } : { flex: 1, flexDirection: 'row', padding: 24 },
    // Phones: a 16:9 strip under the header. TV: the column right of the channel list.
    column: isMobile
      ? { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden' }
      : { flex: 1, marginLeft: 12 + 640 },
  });

registerScreenState({
  name: 'preview player loading',
  devices: ['tv'],
  render: () => (
    <Placed
      mode="live"
      source={{ uri: CHANNEL_ADDRESS }}
      isFullscreen={false}
      onRequestFullscreen={noop}
      title="Sport 1 HD"
    />
  ),
});

registerScreenState({
  name: 'player reconnecting badge',
  devices: ['phone'],
  // A refused portal link while the new one is still on its way.
  render: () => (
    <Placed
      mode="live"
      source={failingPictureSource(CHANNEL_ADDRESS, 'HTTP 403 Forbidden')}
      isFullscreen={false}
      onRequestFullscreen={noop}
      onRequestFreshSource={neverAnswered}
      freshSourceOnRetry
    />
  ),
});

registerScreenState({
  name: 'player error stream forbidden full screen',
  devices: ['tv'],
  // A portal list whose link cannot be renewed: the refusal shows at once.
  render: () => (
    <Placed
      mode="live"
      source={failingPictureSource(CHANNEL_ADDRESS, 'HTTP 403 Forbidden')}
      isFullscreen
      freshSourceOnRetry
    />
  ),
});

registerScreenState({
  name: 'player error phone strip',
  devices: ['phone'],
  render: () => (
    <Placed
      mode="live"
      source={failingPictureSource(
        CHANNEL_ADDRESS,
        'ExoPlaybackException: ERROR_CODE_DECODER_INIT_FAILED',
      )}
      isFullscreen={false}
      onRequestFullscreen={noop}
    />
  ),
});

registerScreenState({
  name: 'player link failed',
  render: () => (
    <Placed
      mode="live"
      source={{ uri: '' }}
      linkFailed
      onRetryLink={noop}
      isFullscreen={false}
      onRequestFullscreen={noop}
    />
  ),
});

registerScreenState({
  name: 'player reconnecting over the controls',
  devices: ['tv'],
  render: () => (
    <Placed
      mode="live"
      source={failingPictureSource(CHANNEL_ADDRESS, 'HTTP 403 Forbidden')}
      isFullscreen
      title="Sport 1 HD"
      channel={{ name: 'Sport 1 HD', num: 101 }}
      onRequestFreshSource={neverAnswered}
      freshSourceOnRetry
    />
  ),
});
