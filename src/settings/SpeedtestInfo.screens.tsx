/*
 * Registers one screen state that stacks a badge per sample rate, so that 25, 12.34, 5, 2 and 0.8
 * Mbps show 4K, FHD, HD, SD and LOW from top to bottom.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../screens/registry';
import { IS_MOBILE } from '../shell/theme';
import { SpeedtestInfo } from './SpeedtestInfo';

// One rate in each tier, the bounds among them.
const RATES = [25, 12.34, 5, 2, 0.8];

registerScreenState({
  name: 'speed test badge each tier',
  focus: false,
  languages: ['en', 'de', 'sr'],
  render: () => (
    <View style={styles.page}>
      {RATES.map(mbps => (
        <SpeedtestInfo key={mbps} mbps={mbps} />
      ))}
    </View>
  ),
});

const styles = StyleSheet.create({
  page: IS_MOBILE ? { padding: 16, paddingTop: 64, gap: 8 } : { padding: 64, gap: 12 },
});
