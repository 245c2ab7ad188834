import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import type { IconProps } from '../../shell/ui/icons/SvgIcon';

export interface SidebarEntryProps {
  icon: React.ComponentType<IconProps>;
  label: string;
  onPress: () => void;
  /** Highlighted (TV) or selected (phone tab). */
  selected?: boolean;
  /** Drawn after the label on TV, on the icon's corner on phones. */
  badge?: React.ReactNode;
  /** Drawn at the end of the TV entry. */
  trailing?: React.ReactNode;
  hasTVPreferredFocus?: boolean;
  nextFocusUp?: number;
  nextFocusDown?: number;
  entryRef?: React.Ref<View>;
}

/** An entry of the TV sidebar, or on phones one tab of the tab bar: the icon over its label. */
export function SidebarEntry({
  icon: Icon,
  label,
  onPress,
  selected = false,
  badge,
  trailing,
  hasTVPreferredFocus,
  nextFocusUp,
  nextFocusDown,
  entryRef,
}: SidebarEntryProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  if (IS_MOBILE) {
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        onPress={onPress}
        style={styles.tab}>
        <View>
          <Icon width={22} height={22} color={selected ? colors.accent : colors.text} />
          {badge ? <View style={styles.corner}>{badge}</View> : null}
        </View>
        <Text numberOfLines={1} style={[styles.tabLabel, selected && styles.tabLabelSelected]}>
          {label}
        </Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      ref={entryRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      hasTVPreferredFocus={hasTVPreferredFocus}
      nextFocusUp={nextFocusUp}
      nextFocusDown={nextFocusDown}
      onPress={onPress}
      style={({ focused }) => [
        styles.entry,
        selected && styles.selected,
        focused && styles.focused,
      ]}>
      <Icon width={24} height={24} color={colors.text} />
      <Text numberOfLines={1} style={styles.entryLabel}>
        {label}
      </Text>
      {badge}
      <View style={styles.spacer} />
      {trailing}
    </Pressable>
  );
}

const createStyleSheet = ({ sidebar, accent, text, textMuted, focus, isMobile }: ThemeStyles) => ({
  colors: { text, accent: accent.primaryText },
  styles: StyleSheet.create({
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      height: 42,
      paddingHorizontal: 14,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    selected: { backgroundColor: sidebar.activeTabBtnBg },
    focused: {
      borderColor: sidebar.tabBtnFocusedBorderColor,
      ...focusRingStyle({ focus, isMobile }),
    },
    entryLabel: { color: text, fontSize: 18, fontWeight: '600', flexShrink: 1 },
    spacer: { flex: 1 },
    tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8 },
    corner: { position: 'absolute', top: -4, right: -8 },
    tabLabel: { color: textMuted, fontSize: 11 },
    tabLabelSelected: { color: accent.primaryText, fontWeight: '600' },
  }),
});
