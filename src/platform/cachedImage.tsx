/**
 * Pictures from the network (channel logos, posters) through the device's image cache, so long
 * lists scroll without fetching each logo again.
 */
import FastImage, { type FastImageProps } from '@d11/react-native-fast-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  uri: string;
  resizeMode?: 'contain' | 'cover';
  /** Rows in view before those beyond it; "normal" by default. */
  priority?: 'low' | 'normal' | 'high';
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  testID?: string;
}

export function CachedImage({
  uri,
  resizeMode = 'cover',
  priority = 'normal',
  style,
  onError,
  testID,
}: CachedImageProps) {
  return (
    <FastImage
      testID={testID}
      source={{ uri, priority }}
      resizeMode={resizeMode}
      style={style as FastImageProps['style']}
      onError={onError}
    />
  );
}
