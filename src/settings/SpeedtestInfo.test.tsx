/*
 * Checks the tier bounds through getQuality, then the drawn badge for its rate, label and verdict.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { renderUi } from '../../test/ui';
import { getQuality, SpeedtestInfo } from './SpeedtestInfo';

describe('getQuality', () => {
  // Each bound is paired with a value just under it, since a bound belongs to the higher tier: 10
  // gives FHD and 9.99 gives HD.
  it.each([
    [100, '4K', 'excellent'],
    [25, '4K', 'excellent'],
    [24.99, 'FHD', 'good'],
    [10, 'FHD', 'good'],
    [9.99, 'HD', 'ok'],
    [5, 'HD', 'ok'],
    [4.99, 'SD', 'poor'],
    [2, 'SD', 'poor'],
    [1.99, 'LOW', 'bad'],
    [0, 'LOW', 'bad'],
  ])('gives %s Mbps the tier %s (%s)', (mbps, tag, quality) => {
    expect(getQuality(mbps)).toEqual({ tag, quality });
  });
});

describe('SpeedtestInfo', () => {
  // 1.99 is written as 2.0 yet stays LOW, because the tier is chosen from the unrounded rate.
  it.each([
    [100, '100.0 Mbps', '4K', 'Supports 4K streaming'],
    [12.34, '12.3 Mbps', 'FHD', 'Supports Full HD streaming'],
    [8, '8.0 Mbps', 'HD', 'Supports HD streaming'],
    [1.99, '2.0 Mbps', 'LOW', 'Too slow for stable streaming'],
  ])('writes %s with one decimal, its label and verdict', async (mbps, rate, label, verdict) => {
    renderUi(<SpeedtestInfo mbps={mbps} />);
    expect(await screen.findByText(rate)).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(verdict)).toBeOnTheScreen();
  });
});
