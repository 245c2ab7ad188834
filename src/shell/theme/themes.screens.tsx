/*
 * Registers one screen state per accent that shows the colours of the current style record as
 * labelled swatches. On render, `useStyles` supplies both the style sheet and the record it was
 * built from; `groupsOf` splits that record into named groups, and `leaves` flattens each nested
 * group into chips. Colours added to a palette group therefore appear without a change here, while
 * a new top-level colour has to be added to `TOP_LEVEL`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { Accent } from '../../core/enums';
import { useStyles } from './useStyles';
import type { ThemeStyles } from './getStyles';

const TOP_LEVEL = ['bgStart', 'bgMiddle', 'bgEnd', 'text', 'textMuted'] as const;
// Layout presets and the device class are no colours.
const NOT_COLOURS = new Set(['borderShared', 'flex', 'isMobile', ...TOP_LEVEL]);
/**
 * Cut off so that a shadow text leaves just its colour, which `backgroundColor` can take; other
 * strings pass unchanged.
 */
const SHADOW_PREFIX = '0 0 0 3px ';

interface Chip {
  label: string;
  color: string;
}

/**
 * Walks nested groups and joins the keys with dots, so a colour `text` inside `success` is
 * labelled "success.text". The full path also keeps labels distinct within a group, where they
 * serve as React keys. Numbers have no entries and add no chip.
 */
function leaves(record: object, prefix = ''): Chip[] {
  return Object.entries(record).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [{ label: prefix + key, color: value.replace(SHADOW_PREFIX, '') }]
      : leaves(value as object, `${prefix}${key}.`),
  );
}

/**
 * Top-level colours are plain strings and get a group of their own; passed to `leaves`, a string
 * would be split into one chip per character.
 */
function groupsOf(colors: ThemeStyles): { name: string; chips: Chip[] }[] {
  const record = colors as unknown as Record<string, unknown>;
  return [
    { name: 'top level', chips: TOP_LEVEL.map(key => ({ label: key, color: colors[key] })) },
    ...Object.keys(record)
      .filter(key => !NOT_COLOURS.has(key))
      .map(key => ({ name: key, chips: leaves(record[key] as object) })),
  ];
}

/** Every colour of the current theme and accent, as labelled chips grouped as in the palette. */
function ThemeSwatches() {
  const { styles, colors } = useStyles(createStyleSheet);
  return (
    <View style={styles.page}>
      {groupsOf(colors).map(group => (
        <View key={group.name} style={styles.group}>
          <Text style={styles.groupName}>{group.name}</Text>
          {group.chips.map(chip => (
            <View key={chip.label} style={styles.chip}>
              <View style={[styles.swatch, { backgroundColor: chip.color }]} />
              <Text style={styles.label}>{chip.label}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Returns the record beside the sheet because the component lists the colours as well as being
 * styled by them.
 */
const createStyleSheet = (colors: ThemeStyles) => {
  const small = colors.isMobile;
  return {
    colors,
    styles: StyleSheet.create({
      page: { flex: 1, padding: small ? 6 : 32, paddingTop: small ? 36 : 32 },
      group: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 2 },
      groupName: {
        color: colors.accent.primaryText,
        fontWeight: 'bold',
        fontSize: small ? 10 : 18,
        marginRight: small ? 4 : 10,
      },
      chip: { flexDirection: 'row', alignItems: 'center', marginRight: small ? 4 : 12 },
      swatch: {
        width: small ? 11 : 20,
        height: small ? 11 : 20,
        borderRadius: 2,
        borderWidth: 1,
        borderColor: colors.textMuted,
        marginRight: small ? 2 : 5,
      },
      label: { color: colors.text, fontSize: small ? 9 : 17, lineHeight: small ? 14 : 30 },
    }),
  };
};

// Runs when the module is loaded, so importing it is enough to register the states.
for (const accent of Object.values(Accent)) {
  registerScreenState({
    name: `theme swatches ${accent}`,
    focus: false,
    accent,
    render: () => <ThemeSwatches />,
  });
}
