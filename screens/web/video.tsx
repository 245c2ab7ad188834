/*
 * react-native-video in the screen pictures: a black box. A picture of a failing stream names
 * the failure in its address (`failingPictureSource`); the box then reports it once, as the
 * device's view reports an error, so the player's own retry and error paths draw the state.
 */
import React, { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native-web';
import type { StyleProp, ViewStyle } from 'react-native';

export const ResizeMode = { NONE: 'none', CONTAIN: 'contain', COVER: 'cover', STRETCH: 'stretch' };
export const SelectedTrackType = {
  SYSTEM: 'system',
  DISABLED: 'disabled',
  TITLE: 'title',
  LANGUAGE: 'language',
  INDEX: 'index',
};
export const SelectedVideoTrackType = {
  AUTO: 'auto',
  DISABLED: 'disabled',
  RESOLUTION: 'resolution',
  INDEX: 'index',
};

const FAILURE_MARK = '#picture-error=';

/** An address whose box reports `errorString` once it is shown. */
export function failingPictureSource(uri: string, errorString: string): { uri: string } {
  return { uri: `${uri}${FAILURE_MARK}${encodeURIComponent(errorString)}` };
}

const LOAD_MARK = '#picture-load=';

/** The load a picture's box reports, as the device's view reports it for a stream. */
export interface PictureLoad {
  naturalSize: { width: number; height: number };
  videoTracks?: { index: number; codecs?: string; bitrate?: number }[];
  audioTracks?: { index: number; language?: string; type?: string; bitrate?: number }[];
}

/** An address whose box reports `load` once it is shown, so the player's facts are drawn. */
export function loadedPictureSource(uri: string, load: PictureLoad): { uri: string } {
  return { uri: `${uri}${LOAD_MARK}${encodeURIComponent(JSON.stringify(load))}` };
}

interface StandInProps {
  ref?: React.Ref<{ seek: (seconds: number) => void }>;
  source?: { uri?: string };
  style?: StyleProp<ViewStyle>;
  onError?: (event: { error: { errorString: string } }) => void;
  onLoad?: (event: PictureLoad & { duration: number; textTracks: [] }) => void;
}

export default function Video({ ref, source, style, onError, onLoad }: StandInProps) {
  useImperativeHandle(ref, () => ({ seek: () => {} }), []);
  const uri = source?.uri ?? '';
  useEffect(() => {
    const loadAt = uri.indexOf(LOAD_MARK);
    if (loadAt !== -1) {
      const load = JSON.parse(decodeURIComponent(uri.slice(loadAt + LOAD_MARK.length)));
      const timer = setTimeout(
        () => onLoad?.({ videoTracks: [], audioTracks: [], ...load, duration: 0, textTracks: [] }),
        0,
      );
      return () => clearTimeout(timer);
    }
    const at = uri.indexOf(FAILURE_MARK);
    if (at === -1) {
      return;
    }
    const errorString = decodeURIComponent(uri.slice(at + FAILURE_MARK.length));
    const timer = setTimeout(() => onError?.({ error: { errorString } }), 0);
    return () => clearTimeout(timer);
    // Once per mount, as a view reports the failure of its one load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  return <View style={[{ backgroundColor: '#000000' }, style]} />;
}
