/* The image cache view in tests: a plain image with the same source, error and test id. */
import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

interface FakeFastImageProps {
  source: { uri: string; priority?: string };
  resizeMode?: 'contain' | 'cover';
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  testID?: string;
}

export function FastImage({ source, resizeMode, style, onError, testID }: FakeFastImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri: source.uri }}
      resizeMode={resizeMode}
      style={style}
      onError={onError}
    />
  );
}

export const fastImageModule = { __esModule: true, default: FastImage };
