/*
 * react-native-video in the end-to-end run: a black box that shows the address it was handed
 * (the journeys read it from the page) and reports a stream as loaded, as the device's view
 * does once the first frames arrive, with its time running while it plays.
 */
import React, { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native-web';
import type { StyleProp, ViewStyle } from 'react-native';

export { ResizeMode, SelectedTrackType, SelectedVideoTrackType } from '../../screens/web/video';

interface StandInProps {
  ref?: React.Ref<{ seek: (seconds: number) => void }>;
  source?: { uri?: string };
  paused?: boolean;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onLoad?: (event: object) => void;
  onProgress?: (event: { currentTime: number; playableDuration: number }) => void;
}

const LOAD = {
  naturalSize: { width: 1920, height: 1080, orientation: 'landscape' },
  videoTracks: [{ index: 0, width: 1920, height: 1080, codecs: 'avc1', bitrate: 4_000_000 }],
  audioTracks: [{ index: 0, language: 'en', type: 'audio/mp4a-latm', bitrate: 128_000 }],
  textTracks: [],
  duration: 0,
  currentTime: 0,
};

export default function Video({
  ref,
  source,
  paused,
  style,
  onLoadStart,
  onLoad,
  onProgress,
}: StandInProps) {
  useImperativeHandle(ref, () => ({ seek: () => {} }), []);
  const uri = source?.uri ?? '';
  useEffect(() => {
    if (!uri) {
      return undefined;
    }
    onLoadStart?.();
    const timer = setTimeout(() => onLoad?.(LOAD), 50);
    return () => clearTimeout(timer);
    // Once per address, as a view loads the stream it is handed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  useEffect(() => {
    if (!uri || paused) {
      return undefined;
    }
    let seconds = 0;
    const timer = setInterval(() => {
      seconds += 1;
      onProgress?.({ currentTime: seconds, playableDuration: seconds + 10 });
    }, 1000);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, paused]);
  return (
    <View
      style={[{ backgroundColor: '#000000' }, style]}
      {...({ dataSet: { videoUri: uri } } as object)}
    />
  );
}
