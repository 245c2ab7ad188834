import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { QrCode } from './qrCode';

afterEach(() => jest.restoreAllMocks());

describe('QrCode', () => {
  it('draws the modules of the text as one path on the light ground, at the given size', () => {
    render(<QrCode value="https://tovix.example/pair?c=ABCD" size={200} testID="qr" />);
    const svg = screen.getByTestId('qr');
    expect(svg.props).toMatchObject({ width: 200, height: 200 });
    // Colours reach the native view as ARGB integers: white ground, black modules.
    const json = JSON.stringify(screen.toJSON());
    expect(json).toMatch(/"RNSVGRect","props":\{"fill":\{"type":0,"payload":-1\}/);
    expect(json).toMatch(/"stroke":\{"type":0,"payload":-16777216\}.*"d":"M[\d.]+ [\d.]+ L/);
  });

  it.each([
    ['an empty text', ''],
    ['a text too long for any code', 'X'.repeat(8000)],
  ])('draws nothing for %s and logs no part of it', (_case, value) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<QrCode value={value} size={200} testID="qr" />);
    expect(screen.queryByTestId('qr')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(value ? 1 : 0);
    for (const call of warn.mock.calls) {
      expect(call.join(' ')).not.toContain('XXXX');
    }
  });
});
