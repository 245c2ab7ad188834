/** The QR code drawing as the app uses it: a square of dark modules on a light ground, as SVG. */
import React, { useCallback } from 'react';
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeProps {
  /** The text the code carries; it is drawn as it is and never logged. */
  value: string;
  /** Width and height; the quiet zone is drawn inside them. */
  size: number;
  color?: string;
  backgroundColor?: string;
  /** The light margin around the modules that scanners need. */
  quietZone?: number;
  testID?: string;
}

/** Draws nothing for a text no QR code can hold (empty, or too long). */
export function QrCode({
  value,
  size,
  color = '#000000',
  backgroundColor = '#ffffff',
  quietZone = 0,
  testID,
}: QrCodeProps) {
  // The library throws without a handler; the text may carry a secret, so only the reason goes out.
  const onError = useCallback((error: unknown) => {
    console.warn('Failed to draw the QR code:', error instanceof Error ? error.message : 'unknown');
  }, []);
  if (!value) {
    return null;
  }
  return (
    <QRCode
      value={value}
      size={size}
      color={color}
      backgroundColor={backgroundColor}
      quietZone={quietZone}
      ecl="M"
      onError={onError}
      testID={testID}
    />
  );
}
