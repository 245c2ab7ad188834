/* @d11/react-native-fast-image in the screen pictures: a plain image with the same source. */
import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

interface FakeFastImageProps {
  source: { uri: string; priority?: string };
  resizeMode?: 'contain' | 'cover';
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  testID?: string;
}

function FastImage({ source, resizeMode, style, onError, testID }: FakeFastImageProps) {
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

export default FastImage;
