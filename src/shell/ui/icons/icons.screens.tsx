/*
 * Registers a screen state that shows the icons together, each above its name. On import the
 * exports of ./index become CELLS, so an icon newly exported there as a function gets its cell
 * without a change here. IconSet then draws the cells as a grid in the theme's text colour and
 * adds a last row for the two icons left out of it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { registerScreenState } from '../../../../screens/registry';
import { useStyles, type ThemeStyles } from '../../theme';
import * as Icons from './index';
import type { IconProps } from './SvgIcon';

type IconComponent = React.ComponentType<IconProps>;

const CELLS: { name: string; draw: (color: string) => React.ReactElement }[] = [];
for (const [name, value] of Object.entries(Icons)) {
  // A component wrapped in React.memo or forwardRef is an object, so it would be passed over too.
  // The two named icons are drawn in the last row, one at a larger size and the other both closed
  // and open.
  if (typeof value !== 'function' || name === 'EmptyIcon' || name === 'ArrowDownAnimated') {
    continue;
  }
  // The cast takes every function left to be a component that draws with IconProps alone; an
  // exported helper function would be rendered as an icon.
  const Icon = value as IconComponent;
  CELLS.push({ name, draw: color => <Icon width={24} height={24} color={color} /> });
}

function IconSet() {
  const styles = useStyles(createStyleSheet);
  const color = styles.name.color as string;
  return (
    <View style={styles.page}>
      <View style={styles.grid}>
        {CELLS.map(cell => (
          <View key={cell.name} style={styles.cell}>
            {cell.draw(color)}
            <Text style={styles.name}>{cell.name}</Text>
          </View>
        ))}
      </View>
      <View style={styles.lastRow}>
        <View style={styles.extra}>
          <Icons.ArrowDownAnimated width={24} height={24} color={color} />
          <Text style={styles.name}>{'ArrowDownAnimated\nclosed'}</Text>
        </View>
        <View style={styles.extra}>
          <Icons.EmptyIcon width={100} height={100} />
          <Text style={styles.name}>EmptyIcon</Text>
        </View>
        <View style={styles.extra}>
          <Icons.ArrowDownAnimated open width={24} height={24} color={color} />
          <Text style={styles.name}>{'ArrowDownAnimated\nopen'}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * On mobile 33.33% gives three columns, adding up to 99.99% so that the third does not wrap;
 * otherwise 12.5% gives eight.
 */
const createStyleSheet = ({ text, isMobile }: ThemeStyles) =>
  StyleSheet.create({
    page: { flex: 1, padding: isMobile ? 8 : 48, paddingTop: isMobile ? 40 : 48 },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    cell: {
      width: isMobile ? '33.33%' : '12.5%',
      height: isMobile ? 40 : 64,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { color: text, fontSize: isMobile ? 10 : 14, marginTop: 3, textAlign: 'center' },
    lastRow: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      alignItems: 'center',
      marginTop: isMobile ? 8 : 32,
    },
    extra: { alignItems: 'center', width: isMobile ? '33.33%' : 240 },
  });

registerScreenState({ name: 'icon set', focus: false, render: () => <IconSet /> });
